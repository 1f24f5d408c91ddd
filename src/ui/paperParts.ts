// The parts of the screen toolkit that the app draws, each from its own module: the toolkit's
// entry would bring every one of its components into the phone's bundle, which has no chunks to
// leave the unused ones in (about 200 kB of JavaScript).
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
