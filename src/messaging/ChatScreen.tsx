// One conversation in the chat view, refetched every 10 seconds while the screen is open.
import 'dayjs/locale/tr';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Avatar, Bubble, GiftedChat, type IMessage, Send } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppGlobals } from '../core/AppGlobals';
import { useServices } from '../platform/services';
import { Page } from '../ui/Page';
import { PAGE_CONTENT_TOP } from '../ui/PageHeader';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { ChatComposer } from './ChatComposer';
import { shownMessages } from './chatMessages';

export const CHAT_PERIOD_MS = 1e4;

const DAY_NAMES = { sameDay: '[Bugün]' };

export function ChatScreen() {
  const { run, loader } = useRequest(true);
  const { log } = useServices();
  const [messages, setMessages] = useState<unknown[]>([]);
  // The text in the input, kept by the screen so that a send that did not go through gives it back.
  const [draft, setDraft] = useState('');
  // The messages handed over for sending, each of which empties the input.
  const [sends, setSends] = useState(0);
  // The signed-in driver, fixed for the screen's life: the chat view's own user.
  const [driverId] = useState(() => AppGlobals.userid ?? '');

  useEffect(() => {
    const getChatData = async () => {
      const outcome = await run('chatMessages', {
        fields: { id: AppGlobals.chatid },
        setsLoader: false,
        failure: { log: 'the conversation could not be fetched' },
      });
      // Anything but a list leaves the shown conversation as it was.
      if (outcome.kind === 'success' && outcome.reply) setMessages(outcome.reply);
    };
    const chatInterval = setInterval(() => void getChatData(), CHAT_PERIOD_MS);
    void getChatData();
    return () => clearInterval(chatInterval);
  }, [run]);

  const onSend = useCallback(
    (composed: IMessage[]) => {
      log.debug(composed);
      setSends((n) => n + 1);
      const first = composed[0];
      if (!first) return;
      void run('sendChatMessage', {
        fields: { id: AppGlobals.chatid, msg: first.text },
        failure: { log: 'the message could not be sent' },
      }).then((outcome) => {
        if (outcome.kind === 'success') {
          setMessages((current) => GiftedChat.append(current as IMessage[], composed));
        } else {
          setDraft((typed) => typed || first.text);
        }
      });
    },
    [run, log],
  );

  const shown = useMemo(() => shownMessages(messages, driverId), [messages, driverId]);
  const user = useMemo(() => ({ _id: driverId }), [driverId]);
  // The chat view lifts its input by the keyboard's overlap with it, reckoned from its distance
  // to the window's top: the safe area's top and the header above it.
  const insets = useSafeAreaInsets();
  const keyboardAvoidance = useMemo(
    () => ({ keyboardVerticalOffset: insets.top + PAGE_CONTENT_TOP }),
    [insets.top],
  );

  return (
    <Page loader={loader}>
      <View style={styles.chat}>
        <GiftedChat
          messages={shown}
          onSend={onSend}
          user={user}
          locale="tr"
          colorScheme="light"
          keyboardAvoidingViewProps={keyboardAvoidance}
          dateFormatCalendar={DAY_NAMES}
          text={draft}
          textInputProps={{
            placeholder: 'Göndermek istediğiniz mesajınızı yazın',
            onChangeText: setDraft,
          }}
          timeTextStyle={TIME_TEXT}
          renderBubble={(props) => (
            <Bubble
              {...props}
              containerStyle={BUBBLE_BOX}
              wrapperStyle={BUBBLE_WRAPPER}
              textStyle={BUBBLE_TEXT}
            />
          )}
          // The sender's picture or initials beside a bubble only repeat which side it is on.
          renderAvatar={(props) => (
            <View aria-hidden>
              <Avatar {...props} renderAvatar={undefined} />
            </View>
          )}
          renderComposer={(props) => <ChatComposer {...props} sends={sends} />}
          renderSend={(props) => (
            <Send {...props} label="Gönder" textStyle={styles.send} sendButtonProps={SEND_BUTTON} />
          )}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
  send: { color: colors.accent },
  // A bubble takes no more than its row's width.
  bubble: { flexShrink: 1 },
});

// A word longer than the bubble breaks where it must (a style of the web's text only).
const breakingText = { wordBreak: 'break-word' } as TextStyle;
const BUBBLE_BOX = { left: styles.bubble, right: styles.bubble };
const BUBBLE_TEXT = { left: breakingText, right: breakingText };
// The driver's own bubbles and the times under the other side's are dark enough for their texts.
const BUBBLE_WRAPPER = { right: { backgroundColor: '#0070d9' } };
const TIME_TEXT = { left: { color: '#666666' } };
const SEND_BUTTON = { accessibilityLabel: 'Gönder' };
