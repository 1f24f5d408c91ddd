import { createAudioPlayer } from 'expo-audio';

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
