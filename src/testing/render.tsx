// Renders the app, or one screen on a stack, around fake services.
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppFrame } from '../app/AppFrame';
import {
  ACCOUNT_PAGES,
  type RootStackParamList,
  type RouteName,
  SIGNED_IN_PAGES,
  navigationRef,
} from '../core/routes';
import { type FakeServices, createFakeServices } from './fakeServices';

/** The whole app with its route map. */
export function renderApp(fakes: FakeServices = createFakeServices()) {
  return { fakes, ...render(<AppFrame services={fakes.services} />) };
}

const Stack = createStackNavigator<RootStackParamList>();
const ALL_ROUTES: readonly RouteName[] = [
  'start',
  'Home',
  'Drawer',
  'Anasayfa',
  ...ACCOUNT_PAGES,
  ...SIGNED_IN_PAGES,
];

/** Stands in for a route that the test does not render: it shows "route:<name>". */
function probe(name: RouteName) {
  return function RouteProbe() {
    return <Text>{`route:${name}`}</Text>;
  };
}
const probes = Object.fromEntries(ALL_ROUTES.map((n) => [n, probe(n)])) as unknown as Record<
  RouteName,
  ComponentType
>;

/**
 * One screen on a stack above `below` (so going back shows "route:<below>"); every other route
 * is a probe. `extra` renders further routes for real.
 */
export function renderScreen(
  route: RouteName,
  Screen: ComponentType,
  fakes: FakeServices = createFakeServices(),
  options: { below?: RouteName; extra?: Partial<Record<RouteName, ComponentType>> } = {},
) {
  const below = options.below ?? 'Drawer';
  const screens = { ...probes, ...options.extra, [route]: Screen };
  const utils = render(
    <AppFrame services={fakes.services}>
      <Stack.Navigator
        initialRouteName={below}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {ALL_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    </AppFrame>,
  );
  act(() => navigationRef.navigate(route));
  return { fakes, ...utils };
}

/** The names on the top-level stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
