// The import rules of eslint.config.js (layers, the one request path, device modules only in the
// ports), tried on probe imports: each text is linted as if it stood in the given file.
import path from 'node:path';

import { ESLint } from 'eslint';

jest.setTimeout(120000);

const ROOT = path.resolve(__dirname, '../..');
const RULE = 'import/no-restricted-paths';

describe('layers', () => {
  // The configuration as an object: ESLint's own loading of the file needs an ES module loader.
  // Under CI=true the TypeScript parser would build its program once from the files on disk and
  // parse those instead of the probe texts; a probe is a text that no file holds.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: [
      ...require('../../eslint.config.js'),
      { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
    ],
  });

  it.each([
    [
      'a device port importing a feature',
      'src/platform/log.ts',
      '../dispatch/useDispatchLoop',
      true,
    ],
    [
      'the backend importing the shared components',
      'src/backend/channel.ts',
      '../ui/dialogs',
      true,
    ],
    ['shared values importing the backend', 'src/core/money.ts', '../backend/records', true],
    [
      'a feature importing another feature',
      'src/records/userRecord.ts',
      '../messaging/openChat',
      true,
    ],
    ['a feature importing the composition root', 'src/dispatch/badge.ts', '../app/App', true],
    ['the protocol importing the app', 'protocol/operations.ts', '../src/core/money', true],
    [
      'a feature importing the sign-out',
      'src/records/userRecord.ts',
      '../session/useSession',
      false,
    ],
    ['a feature importing the request helper', 'src/dispatch/badge.ts', '../ui/request', false],
    ['the shared components importing the backend', 'src/ui/theme.ts', '../backend/records', false],
  ])('%s (%s imports %s): refused %p', async (_name, file, target, refused) => {
    const text = `import * as probe from '${target}';\n\nexport const probed = probe;\n`;
    const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
    const rules = result?.messages.map((message) => message.ruleId) ?? [];
    expect(rules.includes(RULE)).toBe(refused);
  });

  it.each([
    [
      'a screen using the channel itself',
      'src/records/userRecord.ts',
      'useBackend',
      '../backend/BackendProvider',
      true,
    ],
    [
      'the request helper using the channel',
      'src/ui/request.ts',
      'useBackend',
      '../backend/BackendProvider',
      false,
    ],
    [
      'a feature using a device module',
      'src/dispatch/badge.ts',
      'getCurrentPositionAsync',
      'expo-location',
      true,
    ],
    [
      'a device port using its module',
      'src/platform/location.ts',
      'getCurrentPositionAsync',
      'expo-location',
      false,
    ],
  ])('%s (%s imports %s from %s): refused %p', async (_name, file, name, target, refused) => {
    const text = `import { ${name} } from '${target}';\n\nexport const probed = ${name};\n`;
    const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
    const rules = result?.messages.map((message) => message.ruleId) ?? [];
    expect(rules.includes('no-restricted-imports')).toBe(refused);
  });
});
