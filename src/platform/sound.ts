import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { consoleLog } from './log';

export interface SoundPlayer {
  /** Starts the shipped alert sound; rejects when it cannot start. Nothing waits for the end. */
  playAlert(): Promise<void>;
}

const ALERT = require('../../assets/uyari.wav');

export const expoSoundPlayer: SoundPlayer = {
  async playAlert() {
    const player = createAudioPlayer(ALERT);
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) player.remove();
    });
    player.play();
  },
};

/**
 * Sets the audio mode once, at start: the alert sounds with the silent switch on (iOS sets the
 * session's category only here) and lowers other apps' audio while it plays, on both phones.
 */
export function setAlertAudioMode(): void {
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' }).catch((error) =>
    consoleLog.debug('the audio mode could not be set', error),
  );
}
