// Which of our top-level folders a file may import from. Each specifier is resolved against the
// importing file, so the rule holds at any depth and for every way code is loaded: static imports
// and re-exports, import(), import types, require() and the strings vi.mock() and its kin load.
// Files that run without Node (the page, the bridge, common/) may also not load Node's modules.
import { isBuiltin } from 'node:module';
import path from 'node:path';

/** The vi.* calls whose first argument is a module specifier. */
const VI_LOADERS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

/** Test code may reach what production code may not (the sandbox's stand-ins, for one). */
const isTestFile = (relative) =>
  /\.test\.[cm]?[jt]sx?$/.test(relative) || relative.split('/').includes('__fixtures__');

/** The literal text of a specifier node, or undefined when it is computed. */
function specifierOf(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked ?? undefined;
  }
  // import('x').T: older typescript-eslint gives the specifier as a literal type.
  if (node.type === 'TSLiteralType') return specifierOf(node.literal);
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each layer from importing the folders it may not.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          forbidden: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          forbiddenOutsideTests: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          withoutNode: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: 'This layer may not import from {{folder}}/.',
      forbiddenOutsideTests: 'This layer may import from {{folder}}/ in tests only.',
      nodeBuiltin: 'This layer runs without Node: it may not import {{specifier}}.',
    },
  },

  create(context) {
    const {
      root = context.cwd,
      forbidden = {},
      forbiddenOutsideTests = {},
      withoutNode = false,
    } = context.options[0] ?? {};
    const file = context.filename;
    const relative = path.relative(root, file).split(path.sep).join('/');
    const layer = relative.split('/')[0];
    const always = forbidden[layer] ?? [];
    const notInTests = isTestFile(relative) ? [] : (forbiddenOutsideTests[layer] ?? []);
    if (always.length === 0 && notInTests.length === 0 && !withoutNode) return {};

    function check(sourceNode) {
      const specifier = specifierOf(sourceNode);
      if (withoutNode && specifier && isBuiltin(specifier)) {
        context.report({ node: sourceNode, messageId: 'nodeBuiltin', data: { specifier } });
        return;
      }
      // Package names and computed specifiers name none of our folders.
      if (!specifier || !(specifier.startsWith('.') || path.isAbsolute(specifier))) return;
      const target = path.relative(root, path.resolve(path.dirname(file), specifier));
      const folder = target.split(path.sep)[0];
      if (folder === layer || folder === '..' || folder === '') return;
      if (always.includes(folder)) {
        context.report({ node: sourceNode, messageId: 'forbidden', data: { folder } });
      } else if (notInTests.includes(folder)) {
        context.report({ node: sourceNode, messageId: 'forbiddenOutsideTests', data: { folder } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression(node) {
        const { callee } = node;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isViLoader =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          VI_LOADERS.has(callee.property.name);
        if (isRequire || isViLoader) check(node.arguments[0]);
      },
    };
  },
};
