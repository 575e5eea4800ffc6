// The layers of the app's source (docs/architecture.md, "Layers"), lowest first, and the ESLint
// rule that keeps every import of a module under src/ at its own layer or below.
import path from 'node:path';

/**
 * Each layer lists its folders (ending in "/") and single modules of src/. A module may import
 * its own layer and the layers above it in this list; features import each other freely.
 */
export const LAYERS = [
  { name: 'base', members: ['bloc/', 'app_values.ts', 'settings.ts', 'theme/'] },
  { name: 'platform', members: ['platform/'] },
  { name: 'utils', members: ['utils/'] },
  { name: 'entity', members: ['entity/'] },
  { name: 'webservices', members: ['webservices/'] },
  { name: 'screen stack', members: ['navigator/', 'hooks/'] },
  { name: 'widgets', members: ['widgets/', 'cached_image.tsx', 'photo_view.tsx'] },
  { name: 'machine registry', members: ['blocs.ts'] },
  {
    name: 'features',
    members: ['bloc_*/', 'qr/', 'show_html.tsx', 'exit_button.tsx', 'goods_sizes.tsx', 'first_frame/'],
  },
  { name: 'app', members: ['app/', 'routes.tsx', 'blocs_all.ts', 'main.tsx'] },
];

/**
 * Helpers that import nothing of the app but the base layer, so that a layer below theirs may
 * use them: the platform adapters scrub secrets and mount overlays, the settings decode with the
 * records' decoders, overlays hold taps while they come in.
 */
export const LEAVES = ['utils/scrub.ts', 'utils/overlay.tsx', 'utils/tap_guard.ts', 'entity/json_decode.ts'];

/** Glue that may reach every layer: tests and their helpers. */
const UNCHECKED = [/\.test\.tsx?$/, /^test\//];

const stripExtension = (p) => p.replace(/\.(d\.ts|tsx?|jsx?|mjs|css)$/, '');

function matches(member, rel) {
  if (member.endsWith('/')) {
    const folder = new RegExp('^' + member.slice(0, -1).replace(/\*/g, '[^/]*') + '(/|$)');
    return folder.test(rel);
  }
  return stripExtension(rel) === stripExtension(member);
}

/** The index in LAYERS of a path relative to src/ (undefined for paths the table does not name). */
export function layerOf(rel) {
  const index = LAYERS.findIndex((layer) => layer.members.some((m) => matches(m, rel)));
  return index < 0 ? undefined : index;
}

const isLeaf = (rel) => LEAVES.some((leaf) => stripExtension(leaf) === stripExtension(rel));

/** Why `from` (relative to src/) may not import `to`, or undefined when it may. */
export function layerViolation(from, to) {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === undefined || b === undefined) return undefined;
  if (isLeaf(from) && b > 0 && !isLeaf(to)) {
    return `${from} is a leaf helper: it imports only the base layer, not ${LAYERS[b].name} (${to})`;
  }
  if (b <= a || isLeaf(to)) return undefined;
  return (
    `${LAYERS[a].name} (${from}) may not import ${LAYERS[b].name} (${to}), a higher layer: ` +
    'hand it what it reads (a parameter, a deps object, the session reader) instead'
  );
}

/** `layers/no-upward-import`: an import of a module under src/ from a higher layer fails. */
export const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports within the layers of docs/architecture.md' },
    schema: [],
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const src = path.join(context.cwd ?? context.getCwd(), 'src');
    const from = path.relative(src, filename).split(path.sep).join('/');
    if (from.startsWith('..') || UNCHECKED.some((re) => re.test(from))) return {};
    if (layerOf(from) === undefined) {
      return {
        Program(node) {
          context.report({ node, message: `${from} is in no layer: add it to LAYERS in eslint/layers.js` });
        },
      };
    }
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(filename), source.value);
      const to = path.relative(src, target).split(path.sep).join('/');
      if (to.startsWith('..')) return;
      if (/^test(\/|$)/.test(to)) {
        context.report({ node: source, message: `${from} may not import the test helpers (${to})` });
        return;
      }
      const message = layerViolation(from, to);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'no-upward-import': noUpwardImport } };
