// The settings a build inlines (Expo's EXPO_PUBLIC_* variables), as one key: equal keys, equal
// settings. The bundler's transform cache and `npm start`'s check of an earlier export use it.
const { createHash } = require('node:crypto');

/** @returns {string} */
function buildSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

module.exports = { buildSettingsKey };
