// The chat's input on a phone: the chat view's own; its return key starts a new line.
import { Composer, type ComposerProps } from 'react-native-gifted-chat';

export type ChatComposerProps = ComposerProps & {
  /** Counts the messages sent; a browser draws a fresh input after each. */
  sends: number;
};

export function ChatComposer({ sends: _sends, ...props }: ChatComposerProps) {
  return <Composer {...props} />;
}
