// A browser starts a sound asynchronously and may refuse it (autoplay rules); the refusal is the
// failure to start.
import { Asset } from 'expo-asset';

import type { SoundPlayer } from './sound';

export type { SoundPlayer } from './sound';

const ALERT = require('../../assets/uyari.wav');

export const expoSoundPlayer: SoundPlayer = {
  playAlert: () => new Audio(Asset.fromModule(ALERT).uri).play(),
};

/** A browser's page has no audio session to set. */
export function setAlertAudioMode(): void {}
