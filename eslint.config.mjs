// @ts-check
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The folder tells where code runs; a file imports only from its own environment and common/.
const layer = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});
const nodeBuiltins = ['node:*', ...builtinModules.flatMap((name) => [name, `${name}/*`])];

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
const hostLayerRules = hostLayers.map((name, i) => {
  const higher = hostLayers.slice(i + 1);
  return {
    files: [`console/${name}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/main-process/**', '**/preview-player/**'],
              message: 'console/ may import only common/.',
            },
            ...(higher.length === 0
              ? []
              : [
                  {
                    regex: `^(\\.\\./)+(${higher.join('|')})(/|$)`,
                    message: `console/${name}/ sits below ${higher.join(', ')}: it must not import them.`,
                  },
                ]),
          ],
        },
      ],
    },
  };
});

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
    files: ['common/**/*.ts'],
    rules: {
      ...layer(
        [
          '**/console/**',
          '**/app/**',
          '**/main-process/**',
          '**/preview-player/**',
          ...nodeBuiltins,
        ],
        'common/ is plain TypeScript: no Node, DOM or other layer imports.',
      ),
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', 'global', '__dirname', '__filename', 'require', 'module'].map(
          (name) => ({ name, message: 'common/ runs anywhere: no Node globals.' }),
        ),
      ],
    },
  },
  {
    // The UI knows the host only through the contract in common/.
    files: ['app/**/*.ts', 'preview-player/**/*.ts'],
    rules: layer(
      ['**/console/**', '**/main-process/**'],
      'The UI knows the host only through the interfaces in common/.',
    ),
  },
  {
    files: ['console/*.ts'],
    rules: layer(
      ['**/app/**', '**/main-process/**', '**/preview-player/**'],
      'console/ may import only common/.',
    ),
  },
  ...hostLayerRules,
  {
    files: ['main-process/**/*.ts'],
    rules: layer(
      ['**/app/**', '**/console/**', '**/preview-player/**'],
      'main-process/ may import only common/.',
    ),
  },
);
