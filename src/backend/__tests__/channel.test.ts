/*
 * Pins down how requests are written and how replies are sorted into success, refusal or failure.
 * The `envelope` cases compare literal JSON text, while the `send` cases pass a `FakeBackend` to
 * `createChannel` and look at the recorded request or the result. State is shared through
 * `AppGlobals`, which the hook below renews before each test.
 */
import { AppGlobals } from '../../core/AppGlobals';
import { API_URL, freshGlobals } from '../../testing/globals';
import { FakeBackend } from '../../testing/fakeBackend';
import { createChannel, envelope, isSuccess } from '../channel';

beforeEach(() => freshGlobals());

describe('success test', () => {
  // The match is strict, with no numeric conversion: "01" is refused here although `isNumberValue`
  // would take it for 1, and `true` does not stand for 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['0', false],
    [undefined, false],
    [true, false],
    ['01', false],
  ])('status %p passes: %p', (status, expected) => {
    expect(isSuccess({ status })).toBe(expected);
  });
});

describe('envelope', () => {
  it('puts p, s, the signed-in fields, then the fields in order, leaving out unset ones', () => {
    // The fields are passed in reverse on purpose: their order must come from the operation's
    // field list, not from the caller's object. Comparing text rather than parsed objects is what
    // makes the order count. `phone` stays because only undefined is skipped, not null.
    expect(
      envelope('supportRequest', { message: 'm', subject: 's', name: 'Ali', phone: null }),
    ).toBe(
      '{"p":"startdriver","s":2,"userid":"7","token":"tok","phone":null,"name":"Ali","subject":"s","message":"m"}',
    );
  });

  it('writes letters outside ASCII as they are', () => {
    expect(envelope('login', { phone: '5', password: 'şifreĞ' })).toBe(
      '{"p":"nologindriver","s":1,"phone":"5","password":"şifreĞ"}',
    );
  });

  it('sends a null user id as null and leaves out one never set', () => {
    AppGlobals.userid = null;
    expect(envelope('profile')).toBe('{"p":"startdriver","s":4,"userid":null,"token":"tok"}');
    // Deleting differs from the null above: the field now reads as undefined, so `put` skips it.
    delete AppGlobals.userid;
    expect(envelope('profile')).toBe('{"p":"startdriver","s":4,"token":"tok"}');
  });
});

describe('send', () => {
  const http = () => {
    const backend = new FakeBackend();
    return { backend, channel: createChannel(backend) };
  };

  it('posts to the endpoint with exactly the two headers', async () => {
    const { backend, channel } = http();
    backend.on('profile', { status: 1, message: { user: {}, gecmis: [] }, ciro: 0 });
    await channel.send('profile');
    expect(backend.requests[0]?.url).toBe(API_URL);
    expect(backend.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // The list and the text parse without error, so it is the object check after `JSON.parse` that
  // turns them down. A rejected promise would fail the test at the `await`.
  it.each([
    ['an HTML error page', { raw: '<html><body>500</body></html>' }, 'not JSON'],
    ['a JSON list', { raw: '[1]' }, 'not an object'],
    ['a JSON text', { raw: '"ok"' }, 'not an object'],
    ['a broken connection', { fail: 'network' }, 'transport'],
  ])('fails on %s, never rejecting', async (_name, answer, cause) => {
    const { backend, channel } = http();
    backend.on('profile', answer);
    const result = await channel.send('profile');
    expect(result).toMatchObject({ kind: 'failure', cause: { kind: cause } });
  });

  // A reply without a `status` is a refusal, not a failure: any JSON object counts as a reply.
  it.each([
    ['success', { status: '1', message: 'ok' }],
    ['refusal', { status: 0, message: 'no' }],
    ['refusal', { message: 'no status' }],
  ])('hands over a %s with its reply', async (kind, reply) => {
    const { backend, channel } = http();
    backend.on('profile', reply);
    expect(await channel.send('profile')).toEqual({ kind, reply });
  });
});
