// A browser keeps the focused input in view by itself: a form scrolls as any page does.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

export function FormScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
