// The native side of expo-audio (AudioModule.kt, AudioPlayer.kt, AudioModule.swift): an
// AudioPlayer shared object that plays its source and reports "playbackStatusUpdate" with
// `didJustFinish` at the end; `remove` drops it from the module's players. The audio mode sets
// iOS's session category (nowhere else) and Android's silent-mode rule and audio focus request.
import { CodedError } from 'expo-modules-core';
import { Platform } from 'react-native';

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

type AudioMode = {
  playsInSilentMode?: boolean;
  interruptionMode?: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  allowsRecording?: boolean;
  shouldPlayInBackground?: boolean;
};

/** The phone's audio session as the module leaves it; the initial values are the systems' own. */
export const audioSession = {
  /** iOS: AVAudioSession's category and options; the default category obeys the silent switch. */
  category: 'soloAmbient',
  options: [] as string[],
  /** Android: whether playing goes on with the ringer silent, and the audio focus asked for. */
  playsInSilentMode: true,
  focusRequest: 'AUDIOFOCUS_GAIN_TRANSIENT' as string | null,
  modesSet: 0,
};

function setIosMode(mode: AudioMode) {
  const { playsInSilentMode = false, interruptionMode = 'mixWithOthers' } = mode;
  const { allowsRecording = false, shouldPlayInBackground = false } = mode;
  // AudioUtils.validateAudioMode
  if (
    !playsInSilentMode &&
    (interruptionMode === 'duckOthers' || allowsRecording || shouldPlayInBackground)
  ) {
    throw new CodedError('ERR_INVALID_AUDIO_MODE', 'Impossible audio mode');
  }
  if (!playsInSilentMode) {
    audioSession.category = interruptionMode === 'doNotMix' ? 'soloAmbient' : 'ambient';
    audioSession.options = [];
    return;
  }
  audioSession.category = allowsRecording ? 'playAndRecord' : 'playback';
  audioSession.options = interruptionMode === 'doNotMix' ? [] : [interruptionMode];
}

function setAndroidMode(mode: AudioMode) {
  audioSession.playsInSilentMode = mode.playsInSilentMode ?? true;
  // requestAudioFocus: none when mixing, a transient one that lets others duck unless doNotMix.
  audioSession.focusRequest =
    mode.interruptionMode === 'mixWithOthers'
      ? null
      : mode.interruptionMode === undefined || mode.interruptionMode === 'doNotMix'
        ? 'AUDIOFOCUS_GAIN_TRANSIENT'
        : 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';
}

nativeModule('ExpoAudio', {
  async setAudioModeAsync(mode: AudioMode) {
    if (Platform.OS === 'ios') setIosMode(mode);
    else setAndroidMode(mode);
    audioSession.modesSet++;
  },
  AudioPlayer,
  AudioRecorder,
  AudioPlaylist: class extends SharedObject {},
});
