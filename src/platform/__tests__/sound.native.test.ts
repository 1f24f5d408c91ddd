import { players } from '../standIns/ExpoAudio';
import { expoSoundPlayer } from '../sound';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);
jest.unmock('expo-audio');

describe('the alert sound on expo-audio', () => {
  it('plays the shipped sound, and lets its player go once it has played to the end', async () => {
    await expoSoundPlayer.playAlert();
    await expoSoundPlayer.playAlert();
    const [first, second] = [...players];
    expect(players.size).toBe(2);
    expect(first?.playing).toBe(true);
    expect(first?.source).toMatchObject({ assetId: require('../../../assets/uyari.wav') });
    first?.finish();
    expect([...players]).toEqual([second]);
    second?.finish();
    expect(players.size).toBe(0);
  });
});
