import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { FIX, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance } from '../../testing/screen';

// The map as a view that records where its camera was asked to go.
const mockCameras: unknown[][] = [];
// Jest hoists this call above the imports, so the factory loads React itself and may reach an
// outer variable only because its name starts with "mock".
jest.mock('react-native-maps', () => {
  const { createElement, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  function MapView({ ref, ...props }: { ref: unknown }) {
    useImperativeHandle(ref, () => ({
      animateToRegion: () => undefined,
      animateCamera: (...args: unknown[]) => mockCameras.push(args),
    }));
    return createElement(View, { ...props, testID: 'map' });
  }
  const Marker = (props: object) => createElement(View, { ...props, testID: 'marker' });
  const Polyline = (props: object) => createElement(View, { ...props, testID: 'route' });
  return { __esModule: true, default: MapView, Marker, Polyline };
});

fakeTimersAndFreshGlobals();
beforeEach(() => {
  // Emptied in place, since the mocked view pushes to this same array.
  mockCameras.length = 0;
});

describe(`the map on ${Platform.OS}`, () => {
  it('shows only the app marker, not the system position dot', async () => {
    await showAnasayfa();
    const map = screen.getByTestId('map').props;
    expect(map.showsUserLocation).toBe(false);
    expect(screen.getAllByTestId('marker').map((m) => m.props.coordinate)).toEqual([FIX]);
  });

  it('follows the driver to every new fix, keeping its zoom', async () => {
    const fakes = screenFakes(Platform.OS === 'ios' ? 'ios' : 'android');
    const next = { latitude: 41.02, longitude: 28.99 };
    fakes.position.fixes = [FIX, FIX, next];
    await showAnasayfa(fakes);
    expect(mockCameras).toEqual([]);
    await advance(10_000);
    // One move in ten seconds, to the third fix; a zoom value in the camera argument would fail
    // the comparison.
    expect(mockCameras).toEqual([[{ center: next }, { duration: 500 }]]);
  });
});
