// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The folder tells where code runs; a file imports only from its own environment and common/.
const layer = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});
const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'child_process',
  'crypto',
  'net',
  'http',
  'dgram',
];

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
    rules: layer(
      ['**/console/**', '**/app/**', '**/main-process/**', '**/preview-player/**', ...nodeBuiltins],
      'common/ is plain TypeScript: no Node, DOM or other layer imports.',
    ),
  },
  {
    // The UI builds its host proxies from the host classes' types only.
    files: ['app/**/*.ts', 'preview-player/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/console/**', '**/main-process/**'],
              message: 'The UI may import host code only with import type.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['console/**/*.ts'],
    rules: layer(
      ['**/app/**', '**/main-process/**', '**/preview-player/**'],
      'console/ may import only common/.',
    ),
  },
  {
    files: ['main-process/**/*.ts'],
    rules: layer(
      ['**/app/**', '**/console/**', '**/preview-player/**'],
      'main-process/ may import only common/.',
    ),
  },
);
