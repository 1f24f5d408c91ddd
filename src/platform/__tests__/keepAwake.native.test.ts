import { activeTags } from '../standIns/ExpoKeepAwake';
import { expoKeepAwake } from '../keepAwake';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

/**
 * Gives the native call a turn of the event loop to arrive, as the test gets no promise to await
 * from activate or deactivate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('keeps the screen on from activate to deactivate of the tag', async () => {
  expoKeepAwake.activate('Anasayfa');
  await settle();
  expect([...activeTags]).toEqual(['Anasayfa']);
  expoKeepAwake.deactivate('Anasayfa');
  await settle();
  expect(activeTags.size).toBe(0);
});
