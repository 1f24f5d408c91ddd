// Catches a part of the app that failed to load or to draw (its chunk did not arrive: no
// connection, or a redeploy removed the old files), so that the rest of the app stays up. It
// tells the driver and loads the part again on "Tekrar Dene".
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccentButton } from '../ui/AccentButton';
import { colors } from '../ui/theme';

export const LOAD_FAILURE_TEXT =
  'Sayfa yüklenemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';
export const RETRY_LABEL = 'Tekrar Dene';

type Props = {
  children: ReactNode;
  /** Prepares the part's next load; on "Tekrar Dene", the part is drawn again once it is done. */
  onRetry: () => Promise<void>;
};

export class LoadFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    void this.props.onRetry().then(() => this.setState({ failed: false }));
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="load-failure">
        <Text style={styles.text}>{LOAD_FAILURE_TEXT}</Text>
        <AccentButton label={RETRY_LABEL} onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 12 },
  button: { alignSelf: 'stretch' },
});
