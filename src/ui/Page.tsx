// The scaffold of the account and record pages: a white page under its header, its content as
// it stands or in a scroll view that keeps the focused input above the keyboard, and the busy
// overlay over all of it while `loader` is set. The header and the content stay inside the safe
// area; the white page and the overlay reach the window's edges.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyOverlay } from './BusyOverlay';
import { FormScroll } from './keyboard';
import { PageHeader } from './PageHeader';
import { colors } from './theme';

type Props = {
  /** The band above the content; the secondary pages' PageHeader unless given, none for null. */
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
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="page"
    >
      {header === undefined ? <PageHeader /> : header}
      {scroll ? (
        <FormScroll
          contentContainerStyle={scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={scrollBar}
        >
          {children}
        </FormScroll>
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
