// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'e2e/.build/*', 'e2e/.artifacts/*', '.data/*', 'node_modules/*'],
  },
  {
    // Layers point one way: a module never reaches itself again through its imports.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A route file registers routes and imports none: what two of them share lives in a module
    // of its own. Only the API's scope and the app itself register them.
    files: ['server/**/*.ts'],
    ignores: ['server/app.ts', 'server/api/index.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/**/*',
              from: './server/**/*Routes.ts',
              message: 'Move what routes share into a module of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // What differs by platform lives behind src/platform, with a .web variant where needed.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Branch on the platform in a src/platform module instead.',
        },
      ],
    },
  },
  {
    // The request layer holds requests, shapes and results; what screens show stays in src/ui.
    files: ['src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/ui/*', '**/ui/*'], message: 'src/api does not read src/ui.' }] },
      ],
    },
  },
]);
