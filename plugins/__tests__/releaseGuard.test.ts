/*
 * Checks which settings releaseProblems reports for a given environment. Each row holds a title,
 * the environment and the setting names expected back; the environment is passed as a plain
 * object, so the machine's own variables play no part.
 */
import { releaseProblems } from '../releaseGuard';

const HTTPS = {
  EXPO_PUBLIC_API_URL: 'https://api.example.com/taksi/index.php',
  EXPO_PUBLIC_SERVER_BASE: 'https://api.example.com/taksi/',
  EXPO_PUBLIC_DIRECTIONS_URL: 'https://maps.example.com/directions/json',
  APP_BUILD_NUMBER: '12',
};

describe('the release build guard', () => {
  // The refused addresses are spread in after HTTPS, so they replace one good value and leave a
  // single setting at fault.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development build keeps the local defaults', {}, []],
    ['a development build may use http', { EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8080/' }, []],
    [
      'the production profile with https addresses',
      { EAS_BUILD_PROFILE: 'production', ...HTTPS },
      [],
    ],
    ['the preview profile is no release build', { EAS_BUILD_PROFILE: 'preview' }, []],
    [
      'APP_ENV=production without settings names each of them',
      { APP_ENV: 'production' },
      [
        'EXPO_PUBLIC_API_URL',
        'EXPO_PUBLIC_SERVER_BASE',
        'EXPO_PUBLIC_DIRECTIONS_URL',
        'APP_BUILD_NUMBER',
      ],
    ],
    ...(
      [
        ['cleartext', 'http://api.example.com/taksi/index.php'],
        ['the phone itself', 'https://127.0.0.1:8080/taksi/index.php'],
        ['localhost', 'https://localhost/taksi/index.php'],
        ['the IPv6 loopback', 'https://[::1]/taksi/index.php'],
        ['no address', 'api.example.com'],
      ] as const
    ).map(([what, url]): [string, Record<string, string>, string[]] => [
      `the production profile refuses an endpoint that is ${what}`,
      { EAS_BUILD_PROFILE: 'production', ...HTTPS, EXPO_PUBLIC_API_URL: url },
      ['EXPO_PUBLIC_API_URL'],
    ]),
  ])('%s', (_name, env, named) => {
    const problems = releaseProblems(env);
    // A problem line starts with its setting's name, so "APP_BUILD_NUMBER (the build number…" is
    // cut to APP_BUILD_NUMBER. The comparison is ordered: addresses as the guard lists them, then
    // the build number.
    expect(problems.map((p: string) => p.split(' ')[0])).toEqual(named);
  });
});
