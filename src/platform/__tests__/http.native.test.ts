// The HTTP client on React Native's own fetch (whatwg-fetch over its XMLHttpRequest), with only
// the native networking module stood in.
import { REQUEST_TIME_LIMIT_MS, fetchHttp } from '../http';
import { answer, networkScript } from '../standIns/networking';

// Both platforms' native modules are replaced, so the same tests hold whichever of them React
// Native picks.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: require('../standIns/networking').networkingAndroid,
}));
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  default: require('../standIns/networking').networkingIOS,
}));

const globals = { fetch: globalThis.fetch, XMLHttpRequest: globalThis.XMLHttpRequest };
beforeAll(() => {
  Object.assign(globalThis, {
    fetch: (require('whatwg-fetch') as { fetch: typeof fetch }).fetch,
    XMLHttpRequest: require('react-native/Libraries/Network/XMLHttpRequest').default,
  });
});
afterAll(() => Object.assign(globalThis, globals));
// The clock is faked before a request is made, so that its time limit runs on the test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  networkScript.sent = [];
  networkScript.aborted = [];
  networkScript.open.clear();
});
afterEach(() => jest.useRealTimers());

const post = () => fetchHttp.post('http://127.0.0.1:9/api', '{"p":"startdriver"}', {});

describe('the HTTP client on React Native', () => {
  it('ends a request that has no answer after 30 s, and cancels it natively', async () => {
    // The handlers are attached at once, because the rejection comes while the timers are being
    // advanced and would otherwise count as unhandled.
    const outcome = post().then(
      () => 'answered',
      (error: Error) => error.message,
    );
    const [request] = networkScript.sent;
    // A timeout of 0 means no limit on the native side, so the 30 s are kept in JavaScript alone.
    expect(request).toMatchObject({ body: '{"p":"startdriver"}', timeout: 0 });
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(networkScript.aborted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(networkScript.aborted).toEqual([request?.id]);
    // Fires whatever the abort has left in timers; under fake timers the outcome might otherwise
    // never settle.
    await jest.runAllTimersAsync();
    expect(await outcome).toBe('no answer within 30 s');
  });

  it('takes an answer within the limit, whatever its status, and cancels nothing after it', async () => {
    const reply = post();
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1000);
    // The answer comes after 29 s, one second before the limit. Its status of 500 must not turn it
    // into a failure: the caller gets the body as text.
    answer(networkScript.sent[0]?.id ?? 0, 500, '{"status":0,"message":"Hata"}');
    // Running every timer would also fire a time limit that was left standing, and an abort would
    // then show up below.
    await jest.runAllTimersAsync();
    expect(await reply).toBe('{"status":0,"message":"Hata"}');
    expect(networkScript.aborted).toEqual([]);
  });
});
