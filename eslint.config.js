// ESLint 9 flat config: Expo's rules with prettier formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // The package root pulls in the glyph maps of every icon family; import one family.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tool configuration and test-runner files run in Node.
    files: ['*.js', 'e2e/**/*.js', '__mocks__/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Jest set-up files run inside the test runtime.
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'server/data/**',
      'e2e/artifacts/**',
    ],
  },
]);
