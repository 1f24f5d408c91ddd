// The phone's map: the own position, the destination and the route on react-native-maps.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '../core/config';
import type { LatLng } from '../platform/directions';
import { useServices } from '../platform/services';
import type { MapLayerProps } from './mapLayerTypes';
import { mapPadding } from './mapPadding';

const OWN = require('../../assets/konumum.png');
const DESTINATION = require('../../assets/mapnereye.png');

/** A marker drawn by a sized image; its picture is captured once the image has loaded. */
function ImageMarker(props: {
  coordinate: LatLng;
  source: ImageSourcePropType;
  size: { width: number; height: number };
  anchor: { x: number; y: number };
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Marker coordinate={props.coordinate} anchor={props.anchor} tracksViewChanges={!loaded}>
      <Image source={props.source} style={props.size} onLoad={() => setLoaded(true)} />
    </Marker>
  );
}

export function MapLayer({
  ref,
  firstRegion,
  position,
  destination,
  route,
  covered,
}: MapLayerProps) {
  const { os } = useServices();
  const insets = useSafeAreaInsets();
  // A new padding on Android moves the camera at once, which would cut a running animation short:
  // the map is handed one only when a value changes.
  const { top, bottom } = covered;
  const padding = useMemo(() => mapPadding(os, { top, bottom }, insets), [os, top, bottom, insets]);
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, duration) => map.current?.animateToRegion(region, duration),
  }));
  // The map follows the driver by the app's own fixes, keeping its zoom: the map's own following
  // works on iOS only, and on Android its location events come only with the system's blue dot,
  // which would stand beside the app's marker.
  const built = useRef(false);
  const { latitude, longitude } = position;
  useEffect(() => {
    if (!built.current) {
      built.current = true; // the first region is already around the first fix
      return;
    }
    map.current?.animateCamera({ center: { latitude, longitude } }, { duration: 500 });
  }, [latitude, longitude]);
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      initialRegion={firstRegion}
      mapPadding={padding}
      showsUserLocation={false}
      zoomEnabled
    >
      <ImageMarker
        coordinate={position}
        source={OWN}
        size={styles.own}
        anchor={{ x: 0.5, y: 0.5 }}
      />
      {destination ? (
        <ImageMarker
          coordinate={destination}
          source={DESTINATION}
          size={styles.destination}
          anchor={{ x: 0.5, y: 1 }}
        />
      ) : null}
      {destination && route ? (
        <Polyline coordinates={route} strokeWidth={7} strokeColor={ACCENT} />
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  own: { width: 32, height: 32 },
  destination: { width: 32, height: 40 },
});
