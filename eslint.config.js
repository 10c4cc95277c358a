import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist/',
      '**/node_modules/',
      'firebase/functions/lib/',
      // The Android host's copy of the web build and Gradle's outputs.
      'app/android/app/src/main/assets/',
      'app/android/**/build/',
      'test-results/',
      'playwright-report/',
      'data/',
      '.cache/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests may wire an adapter to a real server themselves.
    ignores: ['app/src/cloud/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Screens reach the backend only through the cloud interface.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '**/cloud/local/*', '**/cloud/firebase/*'],
              message: 'Go through app/src/cloud.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // Imports point one way: no module reaches itself again through what it imports (code that
      // is loaded on demand included).
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // The layers of the app, lowest first: platform; cloud; foundation; the features (session,
  // downloads, content, then home, which shows them); the root (main, InitializeAppState,
  // screens), which puts them together. A layer imports only from the layers below it.
  ...layers([
    ['platform', ['cloud', 'foundation', 'session', 'downloads', 'content', 'home', 'dev', 'root']],
    ['cloud', ['foundation', 'session', 'downloads', 'content', 'home', 'dev', 'root']],
    ['foundation', ['session', 'downloads', 'content', 'home', 'dev', 'root']],
    ['session', ['downloads', 'content', 'home', 'dev', 'root']],
    ['downloads', ['session', 'content', 'home', 'dev', 'root']],
    ['content', ['session', 'downloads', 'home', 'dev', 'root']],
    ['home', ['dev', 'root']],
  ]),
  prettier,
);

/** The import rules of each layer: the folders above it that it may not reach. */
function layers(table) {
  const patterns = {
    platform: ['**/platform/*'],
    cloud: ['**/cloud', '**/cloud/*', '!**/cloud/index', '**/cloud/local/*', '**/cloud/firebase/*'],
    foundation: ['**/foundation/**'],
    session: ['**/session/**'],
    downloads: ['**/downloads/**'],
    content: ['**/content/**'],
    home: ['**/home/**'],
    dev: ['**/dev/**'],
    // The root's modules sit at the top of app/src: reached from a folder by going up.
    root: [
      '../InitializeAppState',
      '../../InitializeAppState',
      '../screens',
      '../../screens',
      '../main',
      '../../main',
    ],
  };
  return table.map(([layer, above]) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(layer === 'cloud'
              ? []
              : [
                  {
                    group: ['firebase', 'firebase/*', '**/cloud/local/*', '**/cloud/firebase/*'],
                    message: 'Go through app/src/cloud.',
                  },
                ]),
            {
              group: above.flatMap((name) => patterns[name]),
              message: `${layer}/ is below these folders: its imports point down (see eslint.config.js).`,
            },
          ],
        },
      ],
    },
  }));
}
