// The driver's conversations: tap one to open the chat, slide it left to delete it.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSuccess } from '../backend/channel';
import { type ConversationRecord, type Id, receivedRecords, withoutKey } from '../backend/records';
import { useBackend } from '../platform/services';
import { BusyOverlay } from '../ui/BusyOverlay';
import { NOTICE_TITLE, UNTIL_CLOSED, useDialogs } from '../ui/dialogs';
import { PageHeader } from '../ui/PageHeader';
import { type RowMap, SwipeDeleteList, closeRow } from '../ui/SwipeDeleteList';
import { colors } from '../ui/theme';
import { rowTexts } from './conversationRows';
import { openChat } from './openChat';

export function Mesajlar() {
  const backend = useBackend();
  const dialogs = useDialogs();
  const [messages, setMessages] = useState<ConversationRecord[] | null>(null);
  const [loader, setLoader] = useState(true);

  useEffect(() => {
    backend
      .send('conversationList')
      .then((reply) => {
        if (isSuccess(reply)) setMessages(receivedRecords<ConversationRecord>(reply.message));
        else dialogs.notice(reply.message);
        setLoader(false);
      })
      .catch(() => {
        dialogs.failureNotice();
        setLoader(false);
      });
  }, [backend, dialogs]);

  const deleteConversation = (key: Id, id: Id) => {
    setLoader(true);
    backend
      .send('conversationDelete', { id })
      .then((reply) => {
        if (!isSuccess(reply)) {
          dialogs.notice(reply.message, () => setLoader(false), UNTIL_CLOSED);
          return;
        }
        setMessages((list) => list && withoutKey(list, key));
        setLoader(false);
      })
      .catch(() => dialogs.failureNotice(() => setLoader(false), UNTIL_CLOSED));
  };

  const deleteRow = (rowMap: RowMap, key: Id, id: Id) => {
    closeRow(rowMap, key);
    dialogs.show({
      title: NOTICE_TITLE,
      text: 'Bu sohbeti tamamen silmek istediğinize emin misiniz?',
      buttons: [{ text: 'Evet', onPress: () => deleteConversation(key, id) }, { text: 'Kapat' }],
    });
  };

  const renderRow = (record: ConversationRecord) => {
    const row = rowTexts(record);
    return (
      <Pressable style={styles.row} onPress={() => openChat(record.id)} accessibilityRole="button">
        <Image source={{ uri: row.avatarUrl }} style={styles.avatar} testID="conversation-avatar" />
        <View style={styles.texts}>
          <Text style={styles.name}>{row.name}</Text>
          <Text style={styles.secondary} numberOfLines={1} ellipsizeMode="tail">
            {row.lastMessage}
          </Text>
        </View>
        <Text style={styles.secondary}>{row.time}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.screen}>
      <PageHeader />
      <Text style={styles.title}>Mesajlar</Text>
      {messages ? (
        <SwipeDeleteList data={messages} renderRow={renderRow} onDelete={deleteRow} />
      ) : (
        <Text style={styles.empty}>Hiç mesajınız yok</Text>
      )}
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 10 },
  empty: { textAlign: 'center', marginTop: 20, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.separator },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  secondary: { color: colors.secondaryText, marginTop: 2 },
});
