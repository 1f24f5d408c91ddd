/*
 * Starts the whole app with a stored login and checks the options of the drawer's route once it is
 * open.
 */
import { waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../core/routes';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderApp, stackRoutes } from '../../testing/render';

beforeEach(() => freshGlobals(false));

it('the side drawer does not open by a swipe, only by the menu button', async () => {
  renderApp(createFakeServices({ store: { token: 'abc', userid: '12' } }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Drawer']));
  // The drawer's code loads lazily, so its inner route becomes current only some time after the
  // stack shows `Drawer`.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Anasayfa'));
  expect(navigationRef.getCurrentOptions()).toMatchObject({ swipeEnabled: false });
});
