// The account pages that open from the login screen, in one chunk of their own on the web.
export { Basvuru } from '../account/ApplicationScreen';
export { SifreUnuttumAdim2 } from '../account/PasswordResetCodeScreen';
export { SifreUnuttum } from '../account/PasswordResetScreen';
