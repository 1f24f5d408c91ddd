// One conversation in the chat view, refetched every 10 seconds while the screen is open.
import 'dayjs/locale/tr';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GiftedChat, type IMessage, Send } from 'react-native-gifted-chat';

import { AppGlobals } from '../core/AppGlobals';
import { isSuccess } from '../backend/channel';
import { useServices } from '../platform/services';
import { useBackend } from '../backend/BackendProvider';
import { BusyOverlay } from '../ui/BusyOverlay';
import { useDialogs } from '../ui/dialogs';
import { PageHeader } from '../ui/PageHeader';
import { colors } from '../ui/theme';
import { shownMessages } from './chatMessages';

export const CHAT_PERIOD_MS = 1e4;

const DAY_NAMES = { sameDay: '[Bugün]' };

export function Mesajlas() {
  const backend = useBackend();
  const { log } = useServices();
  const dialogs = useDialogs();
  const [messages, setMessages] = useState<IMessage[]>([]);
  const [loader, setLoader] = useState(true);

  useEffect(() => {
    const getChatData = () => {
      backend
        .send('chatMessages', { id: AppGlobals.chatid })
        .then((reply) => {
          if (isSuccess(reply)) {
            log.debug(reply);
            // Anything but a list leaves the shown conversation as it was.
            if (Array.isArray(reply.message)) setMessages(reply.message);
          } else {
            dialogs.notice(reply.message);
          }
          setLoader(false);
        })
        .catch((failure: unknown) => {
          log.debug(failure);
          setLoader(false);
        });
    };
    const chatInterval = setInterval(getChatData, CHAT_PERIOD_MS);
    getChatData();
    return () => clearInterval(chatInterval);
  }, [backend, dialogs, log]);

  const onSend = useCallback(
    (composed: IMessage[]) => {
      log.debug(composed);
      const first = composed[0];
      if (!first) return;
      setLoader(true);
      backend
        .send('sendChatMessage', { id: AppGlobals.chatid, msg: first.text })
        .then((reply) => {
          log.debug(reply);
          if (isSuccess(reply)) setMessages((current) => GiftedChat.append(current, composed));
          else dialogs.notice(reply.message);
          setLoader(false);
        })
        .catch((failure: unknown) => {
          log.debug(failure);
          setLoader(false);
        });
    },
    [backend, dialogs, log],
  );

  const driverId = AppGlobals.userid ?? '';
  const shown = useMemo(() => shownMessages(messages, driverId), [messages, driverId]);
  const user = useMemo(() => ({ _id: driverId }), [driverId]);

  return (
    <View style={styles.screen}>
      <PageHeader />
      <View style={styles.chat}>
        <GiftedChat
          messages={shown}
          onSend={onSend}
          user={user}
          locale="tr"
          colorScheme="light"
          dateFormatCalendar={DAY_NAMES}
          textInputProps={{ placeholder: 'Göndermek istediğiniz mesajınızı yazın' }}
          renderSend={(props) => <Send {...props} label="Gönder" textStyle={styles.send} />}
        />
      </View>
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  chat: { flex: 1 },
  send: { color: colors.accent },
});
