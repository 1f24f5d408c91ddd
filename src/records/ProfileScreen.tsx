// The driver's own record (route profil): head, shortcuts, vehicle data and document pictures.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarFile, imageUrl } from '../core/imageUrl';
import { asReceived } from '../core/money';
import type { RouteName, StackNavigation } from '../core/routes';
import type { UserRecord } from '../backend/records';
import { shortDate } from '../platform/dates';
import { Page } from '../ui/Page';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { Avatar } from './Avatar';
import { ImageViewer } from './ImageViewer';
import { driverRecord } from './userRecord';

/**
 * The icon's type is taken from the Ionicons component itself and the route's from the app's route
 * names, so a misspelt entry in the list below fails to compile.
 */
type Shortcut = { icon: ComponentProps<typeof Ionicons>['name']; label: string; route: RouteName };

/**
 * Drawn from left to right in this order. The route is also the React key, so a route may appear
 * only once.
 */
const SHORTCUTS: Shortcut[] = [
  { icon: 'help-circle-outline', label: 'Yardım & Destek', route: 'destek' },
  { icon: 'sync', label: 'Seyahat Geçmişi', route: 'seyahatgecmis' },
  { icon: 'mail-outline', label: 'Mesajlar', route: 'mesajlar' },
];

/**
 * The record's fields that hold a picture's file name. The same union types the keys of
 * `pictureUrls`, so the list below and the stored addresses can't drift apart.
 */
type PictureField = 'kimlikfoto' | 'aracgorseli' | 'ruhsat';

/**
 * Read twice: once to build the addresses when the record arrives, and once to draw the rows. A
 * further picture needs an entry here and its field in the union above.
 */
const PICTURES: { label: string; field: PictureField }[] = [
  { label: 'Kimlik Fotoğrafı:', field: 'kimlikfoto' },
  { label: 'Araç Fotoğrafı:', field: 'aracgorseli' },
  { label: 'Belediye Ruhsatı:', field: 'ruhsat' },
];

/**
 * A single profile request fills the whole screen. The avatar, the name, the plate and the picture
 * addresses are worked out once, when the reply comes; the other details are read from the stored
 * record on each render.
 */
export function ProfileScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { run, loader } = useRequest(true);

  const [avatar, setAvatar] = useState<string>();
  const [username, setUsername] = useState<string>();
  const [drivercarplate, setDrivercarplate] = useState<string>();
  // Starts as an empty record, not null, so the rows below can read its fields before the reply;
  // each is simply undefined until then.
  const [diger, setDiger] = useState<UserRecord>({});
  // Holds an entry only for a picture that exists. A missing key is what makes a row draw its
  // blank circle.
  const [pictureUrls, setPictureUrls] = useState<Partial<Record<PictureField, string>>>({});
  const [resimmodal, setResimmodal] = useState(false);
  const [gosterresim, setGosterresim] = useState<string[]>([]);

  // Loads once per mount. The request keeps its default loader here, unlike the reload on the edit
  // screen, which turns it off.
  useEffect(() => {
    void run('profile', { use: driverRecord }).then((outcome) => {
      // On failure nothing is stored: the page keeps its labels and shortcuts, with no name, plate
      // or pictures.
      if (outcome.kind !== 'success') return;
      const user = outcome.reply;
      setAvatar(imageUrl(avatarFile(user.avatar)));
      setUsername(asReceived(user.name));
      setDrivercarplate(asReceived(user.car_plate));
      setDiger(user);
      const urls: Partial<Record<PictureField, string>> = {};
      for (const { field } of PICTURES) {
        const file = user[field];
        // Skips absent and empty file names, so no address is built for them. With 'a.jpg' in
        // `kimlikfoto`, '' in `aracgorseli` and null in `ruhsat`, only `kimlikfoto` gets an entry.
        if (typeof file === 'string' && file !== '') urls[field] = imageUrl(file);
      }
      setPictureUrls(urls);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the viewer on one picture. React batches both updates made in a press handler, so the
  // viewer first renders with its address already set.
  const acModal = (uri: string) => {
    setGosterresim([uri]);
    setResimmodal(true);
  };
  // Keeps the same function across renders. The viewer passes it on to `useBackCloses`, which
  // therefore isn't given a new callback whenever this screen renders. The address stays stored;
  // the flag alone hides the viewer.
  const kapatModal = useCallback(() => setResimmodal(false), []);

  // Rebuilt on each render from the stored record, so the values fill in when it arrives. The
  // label serves as the React key and has to be unique.
  const rows: [string, string][] = [
    ['Araç Tipi:', asReceived(diger.aractip)],
    ['Araç Plakası:', asReceived(diger.car_plate)],
    ['Araç Modeli:', asReceived(diger.arac_model)],
    ['Araç Yılı:', asReceived(diger.arac_yil)],
    ['Üyelik Zamanı:', shortDate(diger.created_at)],
  ];

  // The viewer goes in through `over`, beside the page's scrolled content. It is mounted only
  // while open, so each opening starts with fresh values: zoom 1 and no offset. The check on the
  // first address also narrows its type to a string.
  return (
    <Page
      loader={loader}
      scroll={styles.content}
      scrollBar={false}
      over={
        resimmodal && gosterresim[0] ? (
          <ImageViewer uri={gosterresim[0]} onClose={kapatModal} />
        ) : null
      }
    >
      <View style={styles.head}>
        <Avatar uri={avatar} />
        <Text style={styles.name}>{username}</Text>
        <Text style={styles.plate}>{drivercarplate}</Text>
        <Pressable
          style={styles.edit}
          onPress={() => navigation.navigate('profilduzenle')}
          accessibilityRole="button"
        >
          <Text style={styles.editLabel}>Profili Düzenle</Text>
        </Pressable>
      </View>

      <View style={styles.shortcuts}>
        {SHORTCUTS.map((s) => (
          <Pressable
            key={s.route}
            style={styles.shortcut}
            onPress={() => navigation.navigate(s.route)}
            accessibilityRole="button"
          >
            <Ionicons name={s.icon} size={50} color={colors.lightGreyText} />
            <Text style={styles.shortcutLabel}>{s.label}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.section}>Diğer Bilgiler</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}

      <Text style={[styles.section, styles.pictures]}>Görseller</Text>
      {PICTURES.map(({ label, field }) => {
        // With an address the row shows a thumbnail that opens the viewer. Without one it shows a
        // plain view in the same style, so the row keeps its layout and there is nothing to press.
        const uri = pictureUrls[field];
        return (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            {uri ? (
              <Pressable
                onPress={() => acModal(uri)}
                accessibilityRole="button"
                accessibilityLabel={label}
              >
                <Image source={{ uri }} style={styles.thumbnail} />
              </Pressable>
            ) : (
              <View style={styles.thumbnail} />
            )}
          </View>
        );
      })}
    </Page>
  );
}

/**
 * The radii are tied to the sizes: 21 is half of the thumbnail's 42 and makes it a circle, and 15
 * is half of the edit button's least height of 30, which rounds its ends fully. Change each pair
 * together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  head: { alignItems: 'center' },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  plate: { fontSize: 14, color: colors.secondaryText, marginTop: 2 },
  // It grows with a large system font.
  edit: {
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 15,
    backgroundColor: colors.accent,
    marginTop: 8,
  },
  editLabel: { color: colors.white, fontSize: 13, fontWeight: 'bold' },
  shortcuts: { flexDirection: 'row', marginVertical: 20 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    borderLeftWidth: 1,
    borderLeftColor: colors.separator,
    paddingVertical: 6,
  },
  shortcutLabel: { fontSize: 12, color: colors.lightGreyText, marginTop: 4 },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  pictures: { marginTop: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  label: { fontSize: 15, color: colors.text },
  value: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.text,
    flexShrink: 1,
    textAlign: 'right',
  },
  thumbnail: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.separator },
});
