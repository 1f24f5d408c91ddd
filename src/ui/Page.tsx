// The scaffold of the account and record pages: a white page under its header, its content as
// it stands or in a scroll view, and the busy overlay over all of it while `loader` is set.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { BusyOverlay } from './BusyOverlay';
import { PageHeader } from './PageHeader';
import { colors } from './theme';

type Props = {
  /** The band above the content; the secondary pages' PageHeader unless given. */
  header?: ReactNode;
  /** The busy flag `loader`. */
  loader: boolean;
  /** Given: the content scrolls, laid out with this style; taps reach a form's buttons at once. */
  scroll?: StyleProp<ViewStyle>;
  /** False: the scroll view shows no scroll bar. */
  scrollBar?: boolean;
  /** What lies over the content, under the busy overlay (a full-screen viewer). */
  over?: ReactNode;
  children: ReactNode;
};

export function Page({ header, loader, scroll, scrollBar = true, over, children }: Props) {
  return (
    <View style={styles.page}>
      {header ?? <PageHeader />}
      {scroll ? (
        <ScrollView
          contentContainerStyle={scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={scrollBar}
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
      {over}
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
