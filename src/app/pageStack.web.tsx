// In a browser the top-level stack draws only its pages: each route's page fills the window and
// every page but the top one is hidden, kept as it was until it shows again. Pages change at
// once, as the card stack does on the web, and the card stack's code stays out of the start.
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { StackNavigatorProps, createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

function PageStack({ id, initialRouteName, children, screenOptions }: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, i !== state.index && styles.hidden]}
            aria-hidden={i !== state.index}
          >
            {descriptors[route.key]!.render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});

export const createPageStack = createNavigatorFactory(
  PageStack,
) as unknown as typeof createStackNavigator;
