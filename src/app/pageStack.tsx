// On a phone the top-level stack is the navigation library's animated card stack.
export { createStackNavigator as createPageStack } from '@react-navigation/stack';
