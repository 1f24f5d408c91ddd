// The route map: one stack without headers, starting at `start`; `Drawer` holds the main screen.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { Basvuru } from '../account/ApplicationScreen';
import { LoginScreen } from '../account/LoginScreen';
import { SifreUnuttumAdim2 } from '../account/PasswordResetCodeScreen';
import { SifreUnuttum } from '../account/PasswordResetScreen';
import { Anasayfa } from '../dispatch/Anasayfa';
import { Mesajlas } from '../messaging/ChatScreen';
import { Mesajlar } from '../messaging/ConversationListScreen';
import { Bildirim } from '../records/NotificationsScreen';
import { ProfilDuzenle } from '../records/ProfileEditScreen';
import { Profil } from '../records/ProfileScreen';
import { Destek } from '../records/SupportScreen';
import { SeyahatGecmis } from '../records/TripHistoryScreen';
import { SideMenu } from '../session/SideMenu';
import { StartScreen } from '../session/StartScreen';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const DrawerNav = createDrawerNavigator<{ Anasayfa: undefined }>();

function Drawer() {
  return (
    <DrawerNav.Navigator
      initialRouteName="Anasayfa"
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <DrawerNav.Screen name="Anasayfa" component={Anasayfa} />
    </DrawerNav.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="start" screenOptions={{ headerShown: false }}>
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
