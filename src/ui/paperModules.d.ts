// The toolkit's own modules carry no types of their own: they are those of its entry.
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { Button as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { Dialog as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD3LightTheme } from 'react-native-paper';
}
