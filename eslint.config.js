// ESLint 9 flat config: Expo's rules with prettier formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'server/data/**', 'e2e/artifacts/**'],
  },
]);
