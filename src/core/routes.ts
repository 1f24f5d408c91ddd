// The route map's names, and the stack reset that replaces the whole stack by one route.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  start: undefined;
  Home: undefined;
  Drawer: undefined;
  Anasayfa: undefined;
  sifreunuttum: undefined;
  sifreunuttumadim2: undefined;
  basvuru: undefined;
  profil: undefined;
  profilduzenle: undefined;
  seyahatgecmis: undefined;
  bildirim: undefined;
  destek: undefined;
  mesajlar: undefined;
  mesajlas: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The navigation handle of a top-level stack screen. */
export type StackNavigation = StackNavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole top-level stack by a single entry for the route. */
export function stackReset(route: 'Home' | 'Drawer'): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Opens a route on the top-level stack, also from inside the drawer. */
export function openRoute(route: RouteName): void {
  navigationRef.navigate(route);
}
