const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const NO_NATIVE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text from the UI kit (src/shell).',
};

const SRC_FOLDERS = [
  'app',
  'shell',
  'site',
  'parsers',
  'queries',
  'library',
  'screens',
  'viewer',
  'services',
  'platform',
  'downloads',
];

const folderPattern = (depth) => ({
  regex: `^(\\.\\./){${depth}}(${SRC_FOLDERS.join('|')})/.`,
  message: "Import another src/ folder through its index ('../folder'), not its inner files.",
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'android/*', 'ios/*', 'demo/.cert/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [NO_NATIVE_TEXT] }],
    },
  },
  // Another folder of src/ is reached through its index only: its inner files are its own business.
  ...[1, 2, 3, 4].map((depth) => ({
    files: [`src/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { paths: [NO_NATIVE_TEXT], patterns: [folderPattern(depth)] }],
    },
  })),
  // Likewise the cards several screens share: a screen takes them from the cards folder's index.
  ...[2, 3].map((depth) => ({
    files: [`src/screens/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_NATIVE_TEXT],
          patterns: [
            folderPattern(depth),
            {
              regex: `^(\\.\\./){${depth - 1}}cards/.`,
              message: "Import the shared cards through their index ('../cards'), not their files.",
            },
          ],
        },
      ],
    },
  })),
  {
    // What sets a site type apart is an ability its adapter declares, not a comparison with its name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/site/abilities.ts', 'src/site/adapters.ts', 'src/site/registry.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(manatoki|11toon)$/]',
          message: 'Ask the site adapter for an ability (getSiteAbilities / useSiteAbilities).',
        },
      ],
    },
  },
  {
    // Each route reaches its screen's own folder, so that on the web it loads as a file of its own.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_NATIVE_TEXT] }] },
  },
  {
    // The UI kit is the one place that wraps React Native's Text.
    files: ['src/shell/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__fixtures__/**/*.{ts,tsx}', 'jest/**/*.js', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        test: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
