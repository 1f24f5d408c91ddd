// The map's regions. Only the longitude span ever varies: window width / height x the zoom factor.
import type { LatLng } from '../platform/directions';
import type { WindowSize } from '../platform/windowSize';

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** The zoom factor of the first region. */
export const FIRST_FACTOR = 0.01522;

/** The zoom factor after a press of the plus ('in') or the minus ('out') button; unbounded. */
export function zoomFactor(factor: number, press: 'in' | 'out'): number {
  return factor * (press === 'in' ? 0.7 : 1.3);
}

/** The region around the last fix whose longitude span follows the zoom factor. */
export function zoomRegion(
  centre: LatLng,
  latdelta: number,
  window: WindowSize,
  factor: number,
): Region {
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: latdelta,
    longitudeDelta: (window.width / window.height) * factor,
  };
}

/** The web map's zoom level at which `width` pixels show the longitude span (256-pixel tiles). */
export function zoomForSpan(longitudeDelta: number, width: number): number {
  return Math.log2((360 * width) / (256 * longitudeDelta));
}
