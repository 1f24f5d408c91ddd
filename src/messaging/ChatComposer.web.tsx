// The chat's input in a browser: Enter sends the text as "Gönder" does, Shift+Enter starts a new
// line. The chat view's input keeps the height a long text gave it once it is emptied, so a fresh
// one, of one line and with the focus, takes its place after each message sent.
import type { TextInputKeyPressEvent } from 'react-native';
import { Composer, type SendProps, type IMessage } from 'react-native-gifted-chat';

import type { ChatComposerProps } from './ChatComposer';
import { isSendKey } from './sendKey';

export function ChatComposer({ sends, ...props }: ChatComposerProps) {
  // The chat view hands its input the whole toolbar's settings, its send operation among them.
  const { onSend, text, textInputProps } = props as ChatComposerProps & SendProps<IMessage>;
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    // The browser's own key event, with its modifier keys.
    if (!isSendKey(event.nativeEvent as unknown as KeyboardEvent)) return;
    event.preventDefault();
    const typed = text?.trim() ?? '';
    if (typed) onSend?.({ text: typed }, true);
  };
  return (
    <Composer
      key={sends}
      {...props}
      textInputProps={{ ...textInputProps, onKeyPress, autoFocus: sends > 0 }}
    />
  );
}
