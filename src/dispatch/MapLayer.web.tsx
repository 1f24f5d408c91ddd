// The browser's map: the own position, the destination and the route on Leaflet, over the tiles
// of the tile setting. With the setting `none` the map is a plain background under them.
import { Asset } from 'expo-asset';
import { type Map as LeafletMap, icon } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useRef } from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  Polyline,
  TileLayer,
  useMap,
} from 'react-leaflet';

import { ACCENT, config } from '../core/config';
import { useServices } from '../platform/services';
import type { MapLayerProps } from './mapLayerTypes';
import { tileLayer } from './mapTiles';
import { zoomForSpan } from './mapRegion';

const OWN = icon({
  iconUrl: Asset.fromModule(require('../../assets/konumum.png')).uri,
  iconSize: [32, 32],
  iconAnchor: [16, 16],
});
const DESTINATION = icon({
  iconUrl: Asset.fromModule(require('../../assets/mapnereye.png')).uri,
  iconSize: [32, 40],
  iconAnchor: [16, 40],
});

const TILES = tileLayer(config.mapTilesUrl, config.mapTilesAttribution);

const at = (p: { latitude: number; longitude: number }): [number, number] => [
  p.latitude,
  p.longitude,
];

/**
 * Keeps the map's idea of its size in step with its box: a map built while the screen is covered
 * (by the chat above it, say) sees no size at first.
 */
function FollowSize() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** Lifts the map's bottom controls (the attribution) above the screen's own bottom controls. */
function ClearOfControls({ bottom }: { bottom: number }) {
  const map = useMap();
  useEffect(() => {
    for (const corner of map.getContainer().querySelectorAll<HTMLElement>('.leaflet-bottom')) {
      corner.style.bottom = `${bottom}px`;
    }
  }, [map, bottom]);
  return null;
}

export function MapLayer({
  ref,
  firstRegion,
  position,
  destination,
  route,
  covered,
}: MapLayerProps) {
  const { window } = useServices();
  const map = useRef<LeafletMap>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, duration) => {
      const width = map.current?.getSize().x || window.width;
      map.current?.setView(at(region), zoomForSpan(region.longitudeDelta, width), {
        animate: true,
        duration: duration / 1000,
      });
    },
  }));
  return (
    <MapContainer
      ref={map}
      center={at(firstRegion)}
      zoom={zoomForSpan(firstRegion.longitudeDelta, window.width)}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={false}
      style={{ position: 'absolute', inset: 0, background: '#e8eef0' }}
    >
      <FollowSize />
      <ClearOfControls bottom={covered.bottom} />
      {TILES ? <TileLayer url={TILES.url} attribution={TILES.attribution} /> : null}
      {TILES ? <AttributionControl prefix={false} /> : null}
      <Marker position={at(position)} icon={OWN} />
      {destination ? <Marker position={at(destination)} icon={DESTINATION} /> : null}
      {destination && route ? (
        <Polyline positions={route.map(at)} pathOptions={{ color: ACCENT, weight: 7 }} />
      ) : null}
    </MapContainer>
  );
}
