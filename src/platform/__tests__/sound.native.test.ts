import { Platform } from 'react-native';

import { audioSession, players } from '../standIns/ExpoAudio';
import { expoSoundPlayer, setAlertAudioMode } from '../sound';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);
jest.unmock('expo-audio');

describe('the alert sound on expo-audio', () => {
  it('plays the shipped sound, and lets its player go once it has played to the end', async () => {
    await expoSoundPlayer.playAlert();
    await expoSoundPlayer.playAlert();
    const [first, second] = [...players];
    // Each alert gets a player of its own, so a second one does not cut off the first.
    expect(players.size).toBe(2);
    expect(first?.playing).toBe(true);
    expect(first?.source).toMatchObject({ assetId: require('../../../assets/uyari.wav') });
    first?.finish();
    // The end of one sound releases its own player and leaves the other, which is still playing.
    expect([...players]).toEqual([second]);
    second?.finish();
    expect(players.size).toBe(0);
  });
});

describe('the audio mode', () => {
  it('is set once, so the alert plays with the silent switch on and lowers other audio', async () => {
    setAlertAudioMode();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audioSession.modesSet).toBe(1);
    // The platforms express the same behaviour differently: on iOS the 'playback' category ignores
    // the silent switch and 'duckOthers' lowers other audio, while Android ducks through the kind
    // of audio focus requested.
    if (Platform.OS === 'ios') {
      expect(audioSession).toMatchObject({ category: 'playback', options: ['duckOthers'] });
    } else {
      expect(audioSession).toMatchObject({
        playsInSilentMode: true,
        focusRequest: 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK',
      });
    }
  });
});
