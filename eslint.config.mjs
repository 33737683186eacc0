// @ts-check
import * as path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The folder tells where code runs; a file imports only from its own environment and common/.
// Packages by allow list: what runs in a browser and anywhere is named here, so that a Node
// package (or one whose types pull Node in) added to the dependencies is refused until it is.

// What common/ ships: the HTML parser of the text elements, which runs in the page and on Node.
const commonPackages = ['htmlparser2', 'domhandler', 'dom-serializer'];
// What the pages ship.
const pagePackages = [
  ...commonPackages,
  '@angular/animations',
  '@angular/cdk',
  '@angular/common',
  '@angular/core',
  '@angular/forms',
  '@angular/material',
  '@angular/platform-browser',
  '@angular/router',
  '@fullcalendar/angular',
  '@ngx-translate/core',
  '@ngx-translate/http-loader',
  'pdfjs-dist',
  'qrcode',
  'rxjs',
];
/** The packages a file may import, by its place; none named means any. */
function packagesOf(file) {
  if (file.area === 'common') return file.spec ? [...commonPackages, 'vitest'] : commonPackages;
  if ((file.area === 'app' || file.area === 'preview-player') && !file.spec) return pagePackages;
  return undefined;
}
/** The package of a bare import ("@scope/name" or "name"), or none for a path. */
function packageName(source) {
  if (source.startsWith('.') || source.startsWith('/')) return undefined;
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}
const nodeGlobals = ['Buffer', 'process', 'global', '__dirname', '__filename', 'require', 'module'];
const globalObjects = ['globalThis', 'window', 'self'];
/** Node's globals, by name and reached through the global object. */
const nodeGlobalRules = (message) => ({
  'no-restricted-globals': ['error', ...nodeGlobals.map((name) => ({ name, message }))],
  'no-restricted-properties': [
    'error',
    ...globalObjects.flatMap((object) =>
      nodeGlobals.map((property) => ({ object, property, message })),
    ),
  ],
  'layering/global-reach': ['error', { message }],
});

/** The expression under type assertions and non-null marks: `(globalThis as X)!` is globalThis. */
function unwrapped(node) {
  let inner = node;
  while (
    inner &&
    ['TSAsExpression', 'TSSatisfiesExpression', 'TSNonNullExpression', 'TSTypeAssertion'].includes(
      inner.type,
    )
  ) {
    inner = inner.expression;
  }
  return inner;
}

/**
 * Node's globals reached through the global object behind a type assertion, which the core rule
 * does not see: `(globalThis as { process?: unknown }).process`.
 */
const globalReachRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { message: {} } }],
    messages: { reach: '{{message}}' },
  },
  create(context) {
    const message = context.options[0]?.message ?? 'No Node globals here.';
    return {
      MemberExpression(node) {
        if (node.object.type === 'Identifier') return;
        const object = unwrapped(node.object);
        if (object?.type !== 'Identifier' || !globalObjects.includes(object.name)) return;
        const property = node.computed
          ? node.property.type === 'Literal' && node.property.value
          : node.property.name;
        if (nodeGlobals.includes(property)) {
          context.report({ node, messageId: 'reach', data: { message } });
        }
      },
    };
  },
};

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
  const spec = /\.spec\.ts$/.test(filename);
  const shipped = area in areaImports && !spec;
  return { area, hostLayer, entry: area === 'console' && parts.length === 2, shipped, spec };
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
      package: '{{from}} may import only the packages {{allowed}}; "{{name}}" is none of them.',
    },
    schema: [],
  },
  create(context) {
    const file = placeOf(context.filename);
    const packages = packagesOf(file);
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const name = packageName(node.value);
      if (name !== undefined) {
        if (packages && !packages.includes(name)) {
          const from = file.spec ? `${file.area}/'s tests` : `${file.area}/`;
          context.report({
            node,
            messageId: 'package',
            data: { from, name, allowed: packages.join(', ') },
          });
        }
        return;
      }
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
    files: ['**/*.{ts,mts}'],
    // The pages' test runner reads its configuration on Node, with the runner's own packages.
    ignores: ['app/vitest.config.mts'],
    plugins: { layering: { rules: { imports: importsRule, 'global-reach': globalReachRule } } },
    rules: { 'layering/imports': 'error' },
  },
  {
    // No silent catch in what ships: a dropped failure is logged, or its reason named.
    files: ['{common,console,main-process,app,preview-player}/**/*.{ts,mts}'],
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
    rules: nodeGlobalRules('common/ runs anywhere: no Node globals.'),
  },
  {
    // The pages run in a browser; their unit tests run on Node.
    files: ['app/**/*.ts', 'preview-player/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: nodeGlobalRules('The pages run in a browser: no Node globals.'),
  },
);
