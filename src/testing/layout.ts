// Reading a rendered screen's layout in tests: the safe area's insets and the boxes around a text.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Node = ReturnType<typeof screen.getByTestId>;

/** Gives the safe area these insets, as a phone with a notch and a home indicator would. */
export function withInsets(insets: { top: number; bottom: number; left?: number; right?: number }) {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ left: 0, right: 0, ...insets });
}

export const styleOf = (node: Node): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest host ancestor of the node (itself included) that `test` accepts. */
export function hostAncestor(node: Node, test: (n: Node) => boolean): Node | null {
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && test(n)) return n;
  }
  return null;
}

/** The nearest host view above the node. */
export const hostParent = (node: Node): Node | null =>
  node.parent
    ? hostAncestor(node.parent, (n) => n.type !== node.type || n.props !== node.props)
    : null;

/** Whether the node is the host element of this name ("Text", "TextInput", a library's view). */
export const isHost = (node: Node, name: string) => (node.type as unknown) === name;
