// In a browser each page has an address of its own and names itself in the page title, so that
// the browser's back and forward buttons move between pages as the app's back arrow does.
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  ACCOUNT_PAGES,
  type RootStackParamList,
  type RouteName,
  SIGNED_IN_PAGES,
} from '../core/routes';

/** The login and the main screen have addresses of their own; every other page its route name. */
const PATHS: Partial<Record<RouteName, string>> = {
  Home: 'giris',
  Drawer: '',
  ...Object.fromEntries([...ACCOUNT_PAGES, ...SIGNED_IN_PAGES].map((page) => [page, page])),
};

/**
 * Where a reload of a page lands. The code step of the password reset and the chat show what
 * the page before them handed over in memory (the phone number, the conversation), which a
 * reload loses: they reopen the page they were opened from.
 */
const RELOADED: Partial<Record<RouteName, RouteName>> = {
  sifreunuttumadim2: 'sifreunuttum',
  mesajlas: 'mesajlar',
};

const TITLES: Record<string, string> = {
  Home: 'Giriş',
  Drawer: 'Ana Sayfa',
  Anasayfa: 'Ana Sayfa',
  sifreunuttum: 'Şifremi Unuttum',
  sifreunuttumadim2: 'Yeni Şifre',
  basvuru: 'Başvuru',
  profil: 'Profilim',
  profilduzenle: 'Profil Düzenle',
  seyahatgecmis: 'Seyahat Geçmişi',
  bildirim: 'Bildirimler',
  destek: 'Yardım & Destek',
  mesajlar: 'Mesajlar',
  mesajlas: 'Sohbet',
};

const APP_TITLE = 'vevazevuv';

/** The route whose address is `path`, or none. */
export function routeOfPath(path: string): RouteName | undefined {
  const name = path.split(/[?#]/)[0]!.replace(/^\/+|\/+$/g, '');
  const found = (Object.keys(PATHS) as RouteName[]).find((route) => PATHS[route] === name);
  return found && (RELOADED[found] ?? found);
}

/** The address of the page on top of a navigation state. */
export function pathOfState(state: { index?: number; routes: { name: string }[] }): string {
  const top = state.routes[state.index ?? state.routes.length - 1]?.name as RouteName | undefined;
  // The start keeps the address it was opened at until it knows where to go.
  if (top === 'start' || top === undefined) return location.pathname + location.search;
  return `/${PATHS[top] ?? ''}`;
}

export function pageTitle(route: { name: string } | undefined): string {
  const name = route && TITLES[route.name];
  return name ? `${name} - ${APP_TITLE}` : APP_TITLE;
}

/**
 * Every address opens the start, which checks the login and then opens the page the address
 * names, or the login screen for a driver who is not signed in.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: (path) => ({
          routes: [{ name: 'start', params: { resume: routeOfPath(path) } }],
        }),
        getPathFromState: pathOfState,
      }
    : undefined;

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => pageTitle(route),
};
