// The route `Drawer`: the side drawer with the SideMenu around its one route, the main screen.
import { createDrawerNavigator } from '@react-navigation/drawer';

import { Anasayfa } from '../dispatch/Anasayfa';
import { SideMenu } from '../session/SideMenu';

const DrawerNav = createDrawerNavigator<{ Anasayfa: undefined }>();

export function DrawerRoute() {
  return (
    <DrawerNav.Navigator
      initialRouteName="Anasayfa"
      drawerContent={(props) => <SideMenu {...props} />}
      // The busy overlay takes every touch, so the drawer opens only by the menu button.
      screenOptions={{ headerShown: false, swipeEnabled: false }}
    >
      <DrawerNav.Screen name="Anasayfa" component={Anasayfa} />
    </DrawerNav.Navigator>
  );
}
