// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's folders in layers, bottom first. A folder imports only from the layers below its
// own: never from above, nor from a folder beside it. What two folders of one layer both need
// goes below them.
const LAYERS = [
  ['platform'],
  ['ui'],
  ['find'],
  ['settings', 'shell'],
  ['admob', 'trash'],
  ['home', 'list', 'overview'],
];

const layerZones = LAYERS.flatMap((layer, i) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...layer.filter((other) => other !== folder), ...LAYERS.slice(i + 1).flat()].map(
      (other) => `./src/${other}`,
    ),
    message: `Layers look down only: src/${folder} may import ${
      LAYERS.slice(0, i).flat().join(', ') || 'no other folder of the app'
    }. What folders of one layer share goes below them.`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.bench-data/*',
      '.build/*',
      'test-results/*',
      'e2e-artifacts/*',
      // The shared tree generator, kept byte for byte as it is shared.
      'bench/support/gen_tree.mjs',
    ],
  },
  {
    // The build step: CommonJS that Node runs before anything is built.
    files: ['preview/build.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // No circular imports anywhere, type-only ones included.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The app's own files run on the phone and in the browser: Node's modules are for the node
    // host alone, and test support never ships.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/node/**'],
    rules: {
      'import/no-nodejs-modules': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './test',
              message: 'Test support is for tests; the app never imports it.',
            },
            ...layerZones,
          ],
        },
      ],
    },
  },
  {
    // The node host keeps to its layer too (tests may reach across layers).
    files: ['src/platform/node/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Test components record what they saw into the test's own variables.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
    },
  },
]);
