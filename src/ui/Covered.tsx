// What lies under an open dialog or sheet: while it is covered, screen readers find nothing in
// it (VoiceOver and TalkBack alike, and a browser's), so that they read the dialog or sheet first.
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

export function Covered({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style: ViewStyle;
  children: ReactNode;
}) {
  return (
    <View style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}
