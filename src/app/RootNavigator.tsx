// The route map: one stack without headers, starting at `start`; `Drawer` holds the main screen.
import { LoginScreen } from '../account/LoginScreen';
import { StartScreen } from '../session/StartScreen';
import { lazyScreen } from './lazyScreen';
import { createPageStack } from './pageStack';
import { SignedInOnly } from './SignedInOnly';
import type { RootStackParamList } from '../core/routes';

/**
 * Which stack this is depends on the platform: the bundler takes `pageStack.web.tsx` for the
 * browser and `pageStack.tsx` elsewhere. Both must therefore accept the screen options used below.
 */
const Stack = createPageStack<RootStackParamList>();

/**
 * Kept as a function so that the import starts only when one of its screens is first drawn. The
 * screens that share it share one module, so opening a second one needs no further download, while
 * a retry after a failed load can call it again.
 */
const signedIn = () => import('./signedInScreens');
const account = () => import('./accountScreens');

/**
 * These components are made once, at module level. Made inside RootNavigator, they would be new
 * component types on each render, and React would unmount the open page and lose its state. The
 * second argument must be the name the module exports, which differs from the route name.
 */
const Drawer = lazyScreen(signedIn, 'DrawerRoute');
const Anasayfa = lazyScreen(signedIn, 'Anasayfa');
const SifreUnuttum = lazyScreen(account, 'PasswordResetScreen');
const SifreUnuttumAdim2 = lazyScreen(account, 'PasswordResetCodeScreen');
const Basvuru = lazyScreen(account, 'ApplicationScreen');
const Profil = lazyScreen(signedIn, 'ProfileScreen');
const ProfilDuzenle = lazyScreen(signedIn, 'ProfileEditScreen');
const SeyahatGecmis = lazyScreen(signedIn, 'TripHistoryScreen');
const Bildirim = lazyScreen(signedIn, 'NotificationsScreen');
const Destek = lazyScreen(signedIn, 'SupportScreen');
const Mesajlar = lazyScreen(signedIn, 'ConversationListScreen');
const Mesajlas = lazyScreen(signedIn, 'ChatScreen');

/**
 * The start and login screens are imported directly, so they are drawn without waiting for a
 * chunk. The group's layout puts SignedInOnly around each page in it; the login and account pages
 * stay outside, since a signed-out driver would get an empty page there and be sent to `Home`.
 */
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
      <Stack.Screen name="sifreunuttum" component={SifreUnuttum} />
      <Stack.Screen name="sifreunuttumadim2" component={SifreUnuttumAdim2} />
      <Stack.Screen name="basvuru" component={Basvuru} />
      <Stack.Group screenLayout={({ children }) => <SignedInOnly>{children}</SignedInOnly>}>
        <Stack.Screen name="Drawer" component={Drawer} />
        <Stack.Screen name="Anasayfa" component={Anasayfa} />
        <Stack.Screen name="profil" component={Profil} />
        <Stack.Screen name="bildirim" component={Bildirim} />
        <Stack.Screen name="destek" component={Destek} />
        <Stack.Screen name="seyahatgecmis" component={SeyahatGecmis} />
        <Stack.Screen name="mesajlar" component={Mesajlar} />
        <Stack.Screen name="mesajlas" component={Mesajlas} />
        <Stack.Screen name="profilduzenle" component={ProfilDuzenle} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
