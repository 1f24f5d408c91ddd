// The web map's tile layer from the build's tile setting.
import { OPEN_STREET_MAP_TILES } from '../core/config';

const OPEN_STREET_MAP_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> katkıda bulunanlar';

export type TileLayerSetting = { url: string; attribution: string };

/**
 * `none`: no tiles. The open street map tiles carry the attribution their usage policy asks
 * for; another tile server carries the attribution given with it.
 */
export function tileLayer(url: string, attribution: string): TileLayerSetting | null {
  if (url === 'none') return null;
  if (url === OPEN_STREET_MAP_TILES) {
    return { url, attribution: attribution || OPEN_STREET_MAP_ATTRIBUTION };
  }
  return { url, attribution };
}
