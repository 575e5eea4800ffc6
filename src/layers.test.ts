// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS, layerOf } from '../eslint/layers.js';

const root = path.resolve(__dirname, '..');
/**
 * With the project's root as working directory ESLint finds the project's own configuration, so
 * the cases below exercise the rules as the real lint run applies them.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the code as if it stood at that path under src; the file need not exist, since the path
 * only tells the rules where the code belongs. Messages of other rules are dropped, so a snippet
 * may leave its import unused.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src', file) });
  return result.messages.filter((m) => m.ruleId === 'layers/no-upward-import').map((m) => m.message);
}

describe('the layer check of the lint run', () => {
  // Each row holds a file, its code and a text the message must contain. The rows also cover the
  // forms an import can take: `export from`, `import type` and a dynamic `import()` count like a
  // plain import.
  it.each([
    // A service reading a machine's state instead of being handed it.
    ['webservices/order.ts', "import { profileView } from '../bloc_profile/profile_access';", 'webservices'],
    ['webservices/x.ts', "export { peekBloc } from '../blocs';", 'webservices'],
    ['utils/errors.ts', "import { currentCredentials } from '../webservices/credentials';", 'utils'],
    ['utils/x.tsx', "import { RoundedButton } from '../widgets/buttons';", 'utils'],
    [
      'widgets/title_bar.tsx',
      "import type { ProfileState } from '../bloc_profile/profile_state';",
      'widgets',
    ],
    ['entity/x.ts', "import { request } from '../webservices/common';", 'entity'],
    ['platform/browser/x.ts', "import { logError } from '../../utils/errors';", 'platform'],
    ['bloc/x.ts', "const m = import('../navigator');", 'base'],
    ['photo_view.tsx', "import { getBloc } from './blocs';", 'widgets'],
    ['utils/scrub.ts', "import { platform } from '../platform';", 'leaf helper'],
  ])('%s: %s fails', async (file, code, layer) => {
    const messages = await layerMessages(file, code);
    // Exactly one message: a rule that reports the same import twice fails here too.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(layer);
  });

  // Several rows are counterparts of failing ones: platform code may import `utils/scrub` though
  // not `utils/errors`, and a test file in webservices may import from `bloc_profile` where
  // `webservices/order.ts` may not.
  it.each([
    ['webservices/x.ts', "import { logError } from '../utils/errors';"],
    ['bloc_cart/x.ts', "import { OrderClear } from '../bloc_order/order_event';"],
    ['bloc_cart/x.ts', "import { getBloc } from '../blocs';"],
    ['platform/browser/x.ts', "import { scrubSecrets } from '../../utils/scrub';"],
    ['routes.tsx', "import { CartBlocPage } from './bloc_cart/cart';"],
    ['entity/x.ts', "import { Equatable } from '../bloc';"],
    ['bloc_cart/x.test.ts', "import { startStandIn } from '../../server/testing';"],
    ['webservices/x.test.ts', "import '../bloc_profile/provider';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

  it('names a module that belongs to no layer, and keeps test helpers out of the app', async () => {
    // The snippet imports nothing, so the complaint is about the file's own place.
    expect(await layerMessages('stray.ts', 'export const x = 1;')).toEqual([
      'stray.ts is in no layer: add it to LAYERS in eslint/layers.js',
    ]);
    expect(
      await layerMessages('bloc_cart/x.ts', "import { fakeLog } from '../test/fake_platform';"),
    ).toHaveLength(1);
  });

  it('places every folder of src in a layer', async () => {
    const fs = await import('node:fs');
    const folders = fs
      .readdirSync(path.join(root, 'src'), { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'test')
      .map((d) => d.name);
    // `layerOf` needs a file path, so each folder gets a made-up file. Comparing the filtered list
    // with an empty one makes a failure print the folders that have no layer.
    expect(folders.filter((f) => layerOf(f + '/x.ts') === undefined)).toEqual([]);
    expect(LAYERS[0].name).toBe('base');
  });
});

describe('the reason rule of the lint run', () => {
  it.each([
    ['// eslint-disable-next-line no-control-regex\nconst re = /\\u0000/;', 1],
    [
      '// eslint-disable-next-line no-control-regex -- a control character is what we look for\nconst re = /\\u0000/;',
      0,
    ],
  ])('%s: %i complaint(s)', async (code, count) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src', 'utils', 'x.ts') });
    expect(result.messages.filter((m) => m.ruleId === 'directives/reason')).toHaveLength(count);
  });
});

describe('the request check of the lint run', () => {
  // Collects the messages of both restriction rules, so a case need not say which of the two
  // reports it.
  const messagesOf = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src', file) });
    return result.messages
      .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
      .map((m) => m.message);
  };

  it.each([
    ['widgets/x.ts', "import { getHttpClient } from '../webservices/common';", 'request()'],
    ['webservices/x.ts', "import { getHttpClient } from './common';", 'request()'],
    ['webservices/x.ts', 'export const v = (body: string) => JSON.parse(body);', 'json()'],
  ])('%s: %s fails', async (file, code, hint) => {
    const messages = await messagesOf(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(hint);
  });

  // The same `JSON.parse` that fails in `webservices/x.ts` passes in `webservices/answers.ts` and
  // in platform code. Importing `request` from `./common` passes as well: the module itself is not
  // barred, only `getHttpClient` from it, and test files may import even that.
  it.each([
    ['webservices/x.ts', "import { request } from './common';"],
    ['webservices/answers.ts', 'export const v = (body: string) => JSON.parse(body);'],
    ['webservices/x.test.ts', "import { getHttpClient } from './common';"],
    ['platform/browser/x.ts', 'export const v = (text: string) => JSON.parse(text);'],
  ])('%s: %s passes', async (file, code) => {
    expect(await messagesOf(file, code)).toEqual([]);
  });
});
