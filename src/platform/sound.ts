import { createAudioPlayer } from 'expo-audio';

export interface SoundPlayer {
  /** Starts the shipped alert sound without waiting for it; throws when it cannot start. */
  playAlert(): void;
}

const ALERT = require('../../assets/uyari.wav');

export const expoSoundPlayer: SoundPlayer = {
  playAlert() {
    const player = createAudioPlayer(ALERT);
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) player.remove();
    });
    player.play();
  },
};
