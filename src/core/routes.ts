// The route map's names, and the stack reset that replaces the whole stack by one route.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  /** `resume`: the page that the browser's address names, to open once the login is known. */
  start: { resume?: RouteName } | undefined;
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

/** The signed-in driver's pages, opened above `Drawer`. */
export const SIGNED_IN_PAGES: readonly RouteName[] = [
  'profil',
  'profilduzenle',
  'seyahatgecmis',
  'bildirim',
  'destek',
  'mesajlar',
  'mesajlas',
];
/** The pages of a driver who is not signed in, opened above `Home`. */
export const ACCOUNT_PAGES: readonly RouteName[] = ['sifreunuttum', 'sifreunuttumadim2', 'basvuru'];

/**
 * The stack reset of the start, which also opens the page that the browser's address named,
 * when that page belongs above the route: a reload stays on its page, the pages behind the
 * login only for a signed-in driver.
 */
export function resumeStack(route: 'Home' | 'Drawer', page?: RouteName): void {
  const pages = route === 'Drawer' ? SIGNED_IN_PAGES : ACCOUNT_PAGES;
  const above = page !== undefined && pages.includes(page) ? [{ name: page }] : [];
  navigationRef.dispatch(
    CommonActions.reset({ index: above.length, routes: [{ name: route }, ...above] }),
  );
}

/** Opens a route on the top-level stack, also from inside the drawer. */
export function openRoute(route: RouteName): void {
  navigationRef.navigate(route);
}
