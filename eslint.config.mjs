// @ts-check
import { builtinModules } from 'node:module';
import * as path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The folder tells where code runs; a file imports only from its own environment and common/.
// Node's modules and the packages that run only on Node (their code or types pull Node in), by
// bare name: a relative path through a folder called `test` or `events` is no Node module.
const escaped = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace('\\*', '[^/]+');
const nodeOnly = [
  ...builtinModules,
  'ws',
  'better-sqlite3',
  'typeorm',
  'fastify',
  '@fastify/*',
  'sharp',
  'playwright-core',
  'resedit',
  'pe-library',
  'iconv-lite',
];
const nodeImports = (message) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^(node:.*|(${nodeOnly.map(escaped).join('|')})(/.*)?)$`, message }] },
  ],
});
const nodeGlobals = ['Buffer', 'process', 'global', '__dirname', '__filename', 'require', 'module'];

// The console host's subsystems, lowest first: a folder never imports one after it.
const hostLayers = [
  'config',
  'base',
  'data',
  'shell',
  'media-import',
  'device-link',
  'message-board',
  'bridge',
  'startup',
];
// The environments, and the ones each may import besides its own.
const areaImports = {
  common: [],
  console: ['common'],
  'main-process': ['common'],
  app: ['common'],
  'preview-player': ['common'],
};

/** The repository path of a relative import, resolved against the importing file's folder. */
function resolvedImport(filename, source) {
  if (!source.startsWith('.')) return undefined;
  const target = path.relative(import.meta.dirname, path.resolve(path.dirname(filename), source));
  return target.startsWith('..') ? undefined : target.split(path.sep);
}

/** One file's place: its environment, its host layer, and whether it ships. */
function placeOf(filename) {
  const parts = path.relative(import.meta.dirname, filename).split(path.sep);
  const area = parts[0];
  const hostLayer = area === 'console' && parts.length > 2 ? parts[1] : undefined;
  const shipped = area in areaImports && !/\.spec\.ts$/.test(filename);
  return { area, hostLayer, entry: area === 'console' && parts.length === 2, shipped };
}

// Checks relative imports by where they lead, however they are spelt.
const importsRule = {
  meta: {
    type: 'problem',
    messages: {
      area: '{{from}}/ may import only {{allowed}}.',
      hostOrder: 'console/{{from}}/ sits below console/{{to}}: it must not import it.',
      entry: 'The host entry starts the composition root: it imports only console/startup/.',
      testCode: 'Shipped code must not import test/.',
    },
    schema: [],
  },
  create(context) {
    const file = placeOf(context.filename);
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const target = resolvedImport(context.filename, node.value);
      if (!target) return;
      const [area, sub] = target;
      if (area === 'test') {
        if (file.shipped) context.report({ node, messageId: 'testCode' });
        return;
      }
      const allowed = areaImports[file.area];
      if (allowed && area !== file.area && !allowed.includes(area)) {
        const data = { from: file.area, allowed: [file.area, ...allowed].join('/, ') + '/' };
        context.report({ node, messageId: 'area', data });
        return;
      }
      if (area !== 'console' || file.area !== 'console') return;
      // A root file of console/ is the entry, above every layer.
      const to = target.length > 2 ? sub : '';
      if (file.entry) {
        if (to !== 'startup') context.report({ node, messageId: 'entry' });
      } else if (file.hostLayer && hostLayers.includes(file.hostLayer)) {
        const rank = (name) => (name === '' ? hostLayers.length : hostLayers.indexOf(name));
        if (rank(to) > rank(file.hostLayer))
          context.report({
            node,
            messageId: 'hostOrder',
            data: { from: file.hostLayer, to: to ? `${to}/` : 'host.ts' },
          });
      }
    };
    const fromSource = (node) => check(node.source);
    return {
      ImportDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
      "CallExpression[callee.name='require']": (node) => check(node.arguments[0]),
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'app/.angular/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-misused-promises': 'error',
      // Node's path.join and the like are safe to pass around.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { layering: { rules: { imports: importsRule } } },
    rules: { 'layering/imports': 'error' },
  },
  {
    // No silent catch in what ships: a dropped failure is logged, or its reason named.
    files: ['{common,console,main-process,app,preview-player}/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name='catch'][arguments.0.params.length=0]:matches(${[
            "[arguments.0.body.type='Identifier'][arguments.0.body.name='undefined']",
            "[arguments.0.body.operator='void']",
            "[arguments.0.body.type='BlockStatement'][arguments.0.body.body.length=0]",
          ].join(', ')})`,
          message:
            'A dropped failure leaves no trace: log what failed, or name the reason in the disable comment.',
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      ...nodeImports('common/ is plain TypeScript: no Node, DOM or other layer imports.'),
      'no-restricted-globals': [
        'error',
        ...nodeGlobals.map((name) => ({
          name,
          message: 'common/ runs anywhere: no Node globals.',
        })),
      ],
    },
  },
  {
    // The pages run in a browser; their unit tests run on Node.
    files: ['app/**/*.ts', 'preview-player/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      ...nodeImports('The pages run in a browser: no Node imports.'),
      'no-restricted-globals': [
        'error',
        ...nodeGlobals.map((name) => ({
          name,
          message: 'The pages run in a browser: no Node globals.',
        })),
      ],
    },
  },
);
