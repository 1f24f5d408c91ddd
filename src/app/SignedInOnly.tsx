// The pages behind the login show only while a driver is signed in: the browser's back button
// can bring back a page from before a sign-out, which then gives way to the login screen.
import { type ReactNode, useEffect } from 'react';

import { stackReset } from '../core/routes';
import { isSignedIn } from '../session/SessionStore';

export function SignedInOnly({ children }: { children: ReactNode }) {
  const signedIn = isSignedIn();
  useEffect(() => {
    if (!signedIn) stackReset('Home');
  }, [signedIn]);
  return signedIn ? children : null;
}
