// The driver's notifications (route bildirim): slide a row left and press its button to delete it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asReceived } from '../core/money';
import { type Id, type NotificationRecord, withoutKey } from '../backend/records';
import { shortDate, shortTime } from '../platform/dates';
import { Page } from '../ui/Page';
import { EmptyListText, PageTitle } from '../ui/PageTitle';
import { type RowMap, SwipeDeleteList, closeRow } from '../ui/SwipeDeleteList';
import { useRequest } from '../ui/request';
import { colors, fontScaleCap } from '../ui/theme';

/**
 * The fixed height of a closed row and the least height of an opened one, so a short text doesn't
 * shrink its row when tapped.
 */
const ROW_HEIGHT = 104;

export function NotificationsScreen() {
  const { run, loader } = useRequest(true);
  // Null until a list has arrived, and still null after a failed load; the page then shows the
  // empty text. An empty array is truthy, so it goes to SwipeDeleteList instead.
  const [bildirims, setBildirims] = useState<NotificationRecord[] | null>(null);
  // The rows the driver tapped to read whole; the others show three lines.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  // Opens a closed row and closes an opened one. Keys are stored as strings, and the lookup in
  // `renderRow` converts them the same way, so 7 and "7" mean the same row.
  const toggle = (key: Id) =>
    setOpened((keys) => {
      // React skips the render when it gets the same object back, so the change is made on a copy.
      const next = new Set(keys);
      // `delete` returns true if the key was there, which closes the row; false means that the row
      // was closed, and its key is added.
      if (!next.delete(String(key))) next.add(String(key));
      return next;
    });

  // Loads the list once, when the screen mounts. An outcome other than success leaves `bildirims`
  // as it was.
  useEffect(() => {
    void run('notificationList').then((outcome) => {
      if (outcome.kind === 'success') setBildirims(outcome.reply);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The row slides shut at once but leaves the list only after the server's success, so a failed
  // deletion keeps it. `key` finds the row on the screen; `id` is what the server is sent.
  const deleteRow = async (rowMap: RowMap, key: Id, id: Id) => {
    closeRow(rowMap, key);
    const outcome = await run('notificationDelete', { fields: { id } });
    // Filters the list as it is when the reply comes. With two deletions under way, the later
    // reply therefore doesn't bring back the row that the earlier one removed.
    if (outcome.kind === 'success') setBildirims((list) => list && withoutKey(list, key));
  };

  const renderRow = (entry: NotificationRecord) => {
    // One flag decides the row's height, its number of lines, the limit on font scaling and the
    // expanded state told to screen readers, so these can't disagree.
    const whole = opened.has(String(entry.key));
    // A closed row keeps its height: its texts follow a large system font only so far.
    const fontCap = whole ? undefined : fontScaleCap.box;
    return (
      <Pressable
        style={[styles.row, whole && styles.wholeRow]}
        onPress={() => toggle(entry.key)}
        accessibilityRole="button"
        accessibilityState={{ expanded: whole }}
        testID="notification-row"
      >
        <Text
          style={styles.text}
          numberOfLines={whole ? undefined : 3}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={fontCap}
        >
          {asReceived(entry.text)}
        </Text>
        <View style={styles.when}>
          <Text style={styles.date} maxFontSizeMultiplier={fontCap}>
            {shortDate(entry.created_at)}
          </Text>
          <Text style={styles.time} maxFontSizeMultiplier={fontCap}>
            {shortTime(entry.created_at)}
          </Text>
        </View>
      </Pressable>
    );
  };

  return (
    <Page loader={loader}>
      <PageTitle>Bildirimler</PageTitle>
      {bildirims ? (
        <SwipeDeleteList
          data={bildirims}
          renderRow={renderRow}
          onDelete={(rowMap, key, id) => void deleteRow(rowMap, key, id)}
          opensRight
        />
      ) : (
        <EmptyListText>Hiç bildirim yok</EmptyListText>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  // A row opened by a tap grows to hold its whole text.
  wholeRow: { height: 'auto', minHeight: ROW_HEIGHT, paddingVertical: 10 },
  text: { width: '70%', fontSize: 18, paddingLeft: 15, color: colors.text },
  when: { width: '30%', alignItems: 'flex-end', paddingRight: 15 },
  date: { fontSize: 14, color: colors.text },
  time: { fontSize: 13, color: colors.lightGreyText, marginTop: 2 },
});
