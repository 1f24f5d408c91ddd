// The driver's conversations: tap one to open the chat, slide it left to delete it.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ConversationRecord, type Id, withoutKey } from '../backend/records';
import { Page } from '../ui/Page';
import { NOTICE_TITLE, useDialogs } from '../ui/dialogs';
import { EmptyListText, PageTitle } from '../ui/PageTitle';
import { type RowMap, SwipeDeleteList, closeRow } from '../ui/SwipeDeleteList';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { type RowTexts, rowTexts } from './conversationRows';
import { openChat } from './openChat';

/** A received conversation with what its row shows, worked out when the list arrives. */
type ShownConversation = ConversationRecord & { row: RowTexts };

/**
 * The list stays null until a success reply brings one, and null draws the empty text. That text
 * therefore also stands after a refused or failed fetch, and behind the busy overlay while the
 * first fetch is out.
 */
export function ConversationListScreen() {
  const { run, loader } = useRequest(true);
  const dialogs = useDialogs();
  const [messages, setMessages] = useState<ShownConversation[] | null>(null);

  useEffect(() => {
    void run('conversationList').then((outcome) => {
      if (outcome.kind !== 'success') return;
      const records = outcome.reply;
      // The row texts are worked out once per reply, not on each drawing. A reply without a list
      // is passed on as it is, so it draws the empty text too.
      setMessages(records && records.map((record) => ({ ...record, row: rowTexts(record) })));
    });
  }, [run]);

  // The key finds the row in the shown list, while the id names the conversation to the backend.
  const deleteConversation = async (key: Id, id: Id) => {
    // After a refusal or a failure the busy flag stands until the notice is closed.
    const outcome = await run('conversationDelete', {
      fields: { id },
      clear: { refusal: 'onClose', failure: 'onClose' },
    });
    // The row goes only once the backend has agreed. It is taken out of the list current at that
    // moment, so two deletions whose replies cross do not bring each other's rows back.
    if (outcome.kind === 'success') setMessages((list) => list && withoutKey(list, key));
  };

  // The row slides shut before the question is shown, so it is closed again whichever button is
  // pressed. Nothing is sent unless the answer is "Evet".
  const deleteRow = (rowMap: RowMap, key: Id, id: Id) => {
    closeRow(rowMap, key);
    dialogs.show({
      title: NOTICE_TITLE,
      text: 'Bu sohbeti tamamen silmek istediğinize emin misiniz?',
      buttons: [
        { text: 'Evet', onPress: () => void deleteConversation(key, id) },
        { text: 'Kapat' },
      ],
    });
  };

  // The tap hands over only the id; the texts come ready made from the record's row.
  const renderRow = ({ id, row }: ShownConversation) => {
    return (
      <Pressable style={styles.row} onPress={() => openChat(id)} accessibilityRole="button">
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
    <Page loader={loader}>
      <PageTitle>Mesajlar</PageTitle>
      {messages ? (
        <SwipeDeleteList data={messages} renderRow={renderRow} onDelete={deleteRow} />
      ) : (
        <EmptyListText>Hiç mesajınız yok</EmptyListText>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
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
