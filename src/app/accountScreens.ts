// The account pages that open from the login screen, in one chunk of their own on the web.
export { ApplicationScreen } from '../account/ApplicationScreen';
export { PasswordResetCodeScreen } from '../account/PasswordResetCodeScreen';
export { PasswordResetScreen } from '../account/PasswordResetScreen';
