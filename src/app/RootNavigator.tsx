// The route map: one stack without headers, starting at `start`; `Drawer` holds the main screen.
import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '../account/LoginScreen';
import { StartScreen } from '../session/StartScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from '../core/routes';

const Stack = createStackNavigator<RootStackParamList>();

const Drawer = lazyScreen(() => import('./DrawerRoute'), 'Drawer');
const Anasayfa = lazyScreen(() => import('../dispatch/Anasayfa'), 'Anasayfa');
const SifreUnuttum = lazyScreen(() => import('../account/PasswordResetScreen'), 'SifreUnuttum');
const SifreUnuttumAdim2 = lazyScreen(
  () => import('../account/PasswordResetCodeScreen'),
  'SifreUnuttumAdim2',
);
const Basvuru = lazyScreen(() => import('../account/ApplicationScreen'), 'Basvuru');
const Profil = lazyScreen(() => import('../records/ProfileScreen'), 'Profil');
const ProfilDuzenle = lazyScreen(() => import('../records/ProfileEditScreen'), 'ProfilDuzenle');
const SeyahatGecmis = lazyScreen(() => import('../records/TripHistoryScreen'), 'SeyahatGecmis');
const Bildirim = lazyScreen(() => import('../records/NotificationsScreen'), 'Bildirim');
const Destek = lazyScreen(() => import('../records/SupportScreen'), 'Destek');
const Mesajlar = lazyScreen(() => import('../messaging/ConversationListScreen'), 'Mesajlar');
const Mesajlas = lazyScreen(() => import('../messaging/ChatScreen'), 'Mesajlas');

export function RootNavigator() {
  return (
    // With a floating (here: hidden) header every page scrolls in its own view, not the whole
    // document on the web, so dialogs and overlays stay in the window.
    <Stack.Navigator
      initialRouteName="start"
      screenOptions={{ headerShown: false, headerMode: 'float' }}
    >
      <Stack.Screen name="start" component={StartScreen} />
      <Stack.Screen name="Home" component={LoginScreen} />
      <Stack.Screen name="Drawer" component={Drawer} />
      <Stack.Screen name="Anasayfa" component={Anasayfa} />
      <Stack.Screen name="sifreunuttum" component={SifreUnuttum} />
      <Stack.Screen name="sifreunuttumadim2" component={SifreUnuttumAdim2} />
      <Stack.Screen name="profil" component={Profil} />
      <Stack.Screen name="bildirim" component={Bildirim} />
      <Stack.Screen name="destek" component={Destek} />
      <Stack.Screen name="seyahatgecmis" component={SeyahatGecmis} />
      <Stack.Screen name="mesajlar" component={Mesajlar} />
      <Stack.Screen name="mesajlas" component={Mesajlas} />
      <Stack.Screen name="profilduzenle" component={ProfilDuzenle} />
      <Stack.Screen name="basvuru" component={Basvuru} />
    </Stack.Navigator>
  );
}
