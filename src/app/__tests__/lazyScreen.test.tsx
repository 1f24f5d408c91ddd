/*
 * Drives a lazily loaded page through failed loads to a successful one, checking the notice at
 * each step.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILURE_TEXT, RETRY_LABEL } from '../LoadFailureBoundary';
import { lazyScreen } from '../lazyScreen';
import { press, settle } from '../../testing/screen';

function Page() {
  return <Text>the page</Text>;
}

it('a page whose code fails to load shows the notice, and "Tekrar Dene" loads it again', async () => {
  // React reports the error that the boundary caught.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Calls one and two reject, and later ones resolve: the first draw fails, the first retry fails
  // again, and the second retry brings the page.
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new Error('Loading module /chunk.js failed.'))
    .mockRejectedValueOnce(new Error('Loading module /chunk.js failed.'))
    .mockResolvedValue({ Page });
  const LazyPage = lazyScreen(load, 'Page');

  render(<LazyPage />);
  // The rejection arrives asynchronously, so the notice can be looked for only after settling.
  await settle();
  expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeTruthy();

  press(RETRY_LABEL);
  await settle();
  expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeTruthy();

  press(RETRY_LABEL);
  await settle();
  expect(screen.getByText('the page')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
  // One load for the first draw and one for each of the two retries; a redraw alone must not ask
  // for the code again.
  expect(load).toHaveBeenCalledTimes(3);
  expect(reported).toHaveBeenCalled();
  reported.mockRestore();
});
