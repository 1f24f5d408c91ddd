// The browser's audio element: `play()` resolves once the sound starts and rejects when the
// browser refuses it (its autoplay rule, "NotAllowedError").
import { expoSoundPlayer } from '../sound';

const started: string[] = [];
let allowed = true;

class BrowserAudio {
  constructor(readonly src: string) {}
  play() {
    if (!allowed) return Promise.reject(new DOMException('play() failed', 'NotAllowedError'));
    started.push(this.src);
    return Promise.resolve();
  }
}

beforeAll(() => {
  Object.defineProperty(window, 'Audio', { configurable: true, value: BrowserAudio });
});

describe('the alert sound in the browser', () => {
  it('starts the shipped sound', async () => {
    await expoSoundPlayer.playAlert();
    expect(started).toEqual([expect.stringMatching(/^\/assets\/assets\/asset/)]);
  });

  it('fails to start when the browser refuses to play', async () => {
    allowed = false;
    await expect(expoSoundPlayer.playAlert()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
