// What the main screen gives its map, whichever map the platform has.
import type { Ref } from 'react';

import type { LatLng } from '../platform/directions';
import type { Covered } from './mapPadding';
import type { Region } from './mapRegion';

export type MapHandle = {
  /** Moves the map to the region, animated over `duration` ms. */
  animateToRegion(region: Region, duration: number): void;
};

export type MapLayerProps = {
  ref?: Ref<MapHandle>;
  /** Where the map starts when it is built; later changes do not move it. */
  firstRegion: Region;
  /** The own-position marker. */
  position: LatLng;
  /** The active job's destination marker, if any. */
  destination: LatLng | null;
  /** The route line's points, if any. */
  route: LatLng[] | null;
  /** Where the screen's header and bottom controls lie over the map; its own marks keep clear. */
  covered: Covered;
};
