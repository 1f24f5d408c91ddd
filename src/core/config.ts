// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time. Without them a phone talks
// to the local reference server, and a browser to the server that served the page.
import { Platform } from 'react-native';

export const APP_NAME = 'verevera';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const serverRoot =
  Platform.OS === 'web' && typeof location !== 'undefined'
    ? `${location.origin}/`
    : 'http://127.0.0.1:8080/';

/** The open street map's own tile service. */
export const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const config = {
  /** The backend endpoint every operation is posted to. */
  apiUrl: process.env.EXPO_PUBLIC_API_URL || `${serverRoot}taksi/index.php`,
  /** The server base that serves the images; always ends with "/". */
  serverBase: withSlash(process.env.EXPO_PUBLIC_SERVER_BASE || `${serverRoot}taksi/`),
  /** The push service's application identifier (a UUID). */
  pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID || '00000000-0000-0000-0000-000000000000',
  /** The directions service's API key (39 characters). */
  directionsKey:
    process.env.EXPO_PUBLIC_DIRECTIONS_KEY || 'local-directions-key-0000000000000000000',
  /** The directions service, in the form of the common directions web API. */
  directionsUrl: process.env.EXPO_PUBLIC_DIRECTIONS_URL || `${serverRoot}maps/api/directions/json`,
  /** The tile template of the web map, by default the open street map tiles; `none`: no tiles. */
  mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL || OPEN_STREET_MAP_TILES,
  /** The attribution shown with the tiles of a tile server other than the open street map's. */
  mapTilesAttribution: process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION || '',
};

/** The accent colour of buttons, icons and the route line. */
export const ACCENT = '#00A0B1';
