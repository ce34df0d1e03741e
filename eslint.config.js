// Expo's base (React, React hooks, imports) plus typescript-eslint's recommended rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// The app's floors, lowest first: protocol/ (the wire, shared with the fare service), model/ and config/, platform/,
// services/ and ui/, then the features (app/, trip/, rides/). A folder imports only from its own floor and those below.
const FEATURES = ['app', 'trip', 'rides'];
function floor(folder, above) {
  const names = [...FEATURES, ...above];
  return {
    files: [`${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: names.flatMap((name) => [`../${name}`, `../${name}/*`]),
              message: `${folder}/ sits below ${names.join('/, ')}/: move the shared piece down or pass it in.`,
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
  },
  {
    rules: {
      // The compiler-only ref rule: the app is not built with the React Compiler, and an Animated value kept in
      // a ref is read during render by design.
      'react-hooks/refs': 'off',
    },
  },
  {
    // jest.mock factories and isolated module loads can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures: `use` is no React hook, and a fixture with no dependencies destructures nothing.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The service tests read replies of whatever shape the service sent.
    files: ['server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  floor('protocol', ['model', 'config', 'platform', 'services', 'ui', 'server']),
  floor('model', ['platform', 'services', 'ui']),
  floor('config', ['platform', 'services', 'ui']),
  floor('platform', ['services', 'ui']),
  floor('services', ['ui']),
  floor('ui', ['services']),
  {
    // Expo's config adds every *.web.* file, JSON too.
    ignores: ['**/*.json', 'dist/**', 'server/build/**', 'data/**', 'server/data/**', 'server/public/**', 'docs/**', 'test-results/**', 'playwright-report/**'],
  },
]);
