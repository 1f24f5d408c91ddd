import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/core/config';

// The native projects start the component by this name (see plugins/withComponentName.js).
AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
