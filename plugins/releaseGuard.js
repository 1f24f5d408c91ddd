// A release build talks to a real backend: the phone defaults (http://127.0.0.1:8080, the phone
// itself) and any cleartext address fail there, because a release build allows no cleartext
// traffic. The release build is the build service's production profile or APP_ENV=production;
// it also names its build number, as a store refuses a number it has seen.

/** The addresses a release build needs, by the setting that gives each one. */
const RELEASE_ADDRESSES = {
  EXPO_PUBLIC_API_URL: 'the backend endpoint',
  EXPO_PUBLIC_SERVER_BASE: 'the server base of the images',
  EXPO_PUBLIC_DIRECTIONS_URL: 'the directions service',
};

function isRelease(env) {
  return env.EAS_BUILD_PROFILE === 'production' || env.APP_ENV === 'production';
}

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::'
  );
}

/** Why the address cannot serve a release build, or null when it can. */
function addressProblem(value) {
  if (!value) return 'is not set, and the default is the phone itself over http';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address ("${value}")`;
  }
  if (url.protocol !== 'https:') return `must be an https:// address ("${value}")`;
  if (isLoopback(url.hostname)) return `names this phone itself ("${value}")`;
  return null;
}

/** The problems that stop a release build, one line each; empty for other builds. */
function releaseProblems(env) {
  if (!isRelease(env)) return [];
  const problems = Object.entries(RELEASE_ADDRESSES).flatMap(([name, what]) => {
    const problem = addressProblem(env[name]?.trim());
    return problem ? [`${name} (${what}) ${problem}`] : [];
  });
  if (!env.APP_BUILD_NUMBER?.trim()) {
    problems.push(
      'APP_BUILD_NUMBER (the build number of both phones, one above the last) is not set',
    );
  }
  return problems;
}

/** Stops the configuration of a release build whose addresses cannot work. */
function assertReleaseSettings(env) {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`Release build stopped: ${problems.join('; ')}. Set them for the release.`);
  }
}

module.exports = { isRelease, releaseProblems, assertReleaseSettings };
