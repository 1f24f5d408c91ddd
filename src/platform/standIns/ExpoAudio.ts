// The native side of expo-audio (AudioModule.kt, AudioPlayer.kt): an AudioPlayer shared object
// that plays its source and reports "playbackStatusUpdate" with `didJustFinish` at the end;
// `remove` drops it from the module's players.
import { nativeModule } from './nativeModules';

type Emitting = new () => { emit(event: string, payload: unknown): void; release(): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: Emitting } }).expo;

export const players = new Set<AudioPlayer>();

export class AudioPlayer extends SharedObject {
  playing = false;
  constructor(readonly source: { uri?: string; assetId?: number } | null) {
    super();
    players.add(this);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace() {}
  setPlaybackRate() {}
  remove() {
    players.delete(this);
  }
  /** The sound reaches its end. */
  finish() {
    this.playing = false;
    this.emit('playbackStatusUpdate', {
      playbackState: 'ended',
      didJustFinish: true,
      playing: false,
    });
  }
}

class AudioRecorder extends SharedObject {
  async prepareToRecordAsync() {}
}

nativeModule('ExpoAudio', {
  AudioPlayer,
  AudioRecorder,
  AudioPlaylist: class extends SharedObject {},
});
