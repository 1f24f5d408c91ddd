// The drawer's content: five pages of the signed-in driver and the sign-out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { type ComponentProps, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type RouteName, openRoute } from '../core/routes';
import { useDialogs } from '../ui/dialogs';
import { useKeyboardOut } from '../ui/keyboardOut';
import { colors } from '../ui/theme';
import { useSession } from './useSession';
import { Logo } from '../ui/Logo';

type Entry = { label: string; icon: ComponentProps<typeof Ionicons>['name']; route?: RouteName };

export const MENU: Entry[] = [
  { label: 'Profilim', icon: 'person', route: 'profil' },
  { label: 'Mesajlarım', icon: 'mail', route: 'mesajlar' },
  { label: 'Seyahat Geçmişi', icon: 'refresh', route: 'seyahatgecmis' },
  { label: 'Bildirimler', icon: 'notifications', route: 'bildirim' },
  { label: 'Yardım & Destek', icon: 'help-circle', route: 'destek' },
  { label: 'Çıkış', icon: 'exit' },
];

export function SideMenu(_props: DrawerContentComponentProps) {
  const dialogs = useDialogs();
  const { signOut } = useSession();
  const insets = useSafeAreaInsets();
  const menu = useRef<ScrollView>(null);
  // Closed, the menu waits beside the window: Tab does not walk its entries.
  useKeyboardOut(menu, useDrawerStatus() === 'closed');

  const oturumukapat = () =>
    dialogs.show({
      title: 'Onay İsteği',
      text: 'Oturumunuzu kapatmak istediğinize emin misiniz?',
      dismissable: false,
      buttons: [
        { text: 'Hayır', style: 'cancel' },
        { text: 'Evet', onPress: signOut },
      ],
    });

  return (
    <ScrollView
      ref={menu}
      style={styles.page}
      // The logo's space above and the last row are measured from the safe area's edges.
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      bounces={false}
      overScrollMode="never"
      testID="side-menu"
    >
      <Logo style={styles.logo} />
      {MENU.map((entry) => (
        <Pressable
          key={entry.label}
          style={styles.row}
          accessibilityRole="button"
          onPress={() => (entry.route ? openRoute(entry.route) : oturumukapat())}
        >
          <Ionicons name={entry.icon} size={30} color={colors.accent} />
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // The logo stands at the menu's left edge; the rows keep an inset of their own.
  logo: { width: 98, height: 40, marginTop: 35, marginBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: 'normal', marginLeft: 20, color: colors.text },
});
