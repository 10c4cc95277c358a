import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** Each folder of app/src with the folders above it, which it may not import from. */
const LAYERS = [
  [
    'platform',
    ['cloud', 'foundation', 'records', 'session', 'downloads', 'content', 'admin', 'home', 'dev', 'root'],
  ],
  ['cloud', ['foundation', 'records', 'session', 'downloads', 'content', 'admin', 'home', 'dev', 'root']],
  ['foundation', ['records', 'session', 'downloads', 'content', 'admin', 'home', 'dev', 'root']],
  ['records', ['session', 'downloads', 'content', 'admin', 'home', 'dev', 'root']],
  ['session', ['downloads', 'content', 'admin', 'home', 'dev', 'root']],
  ['downloads', ['session', 'content', 'admin', 'home', 'dev', 'root']],
  ['content', ['session', 'downloads', 'admin', 'home', 'dev', 'root']],
  ['admin', ['home', 'dev', 'root']],
  ['home', ['dev', 'root']],
  ['dev', ['root']],
];

/** The folders above the records layer, which reach storage only through it. */
const FEATURES = ['session', 'downloads', 'content', 'admin', 'home', 'dev'];

/** Stored field names that only the records layer spells (not those that are also words of the app: like, unlike, and post_autor, a text's key). */
const STORED_FIELDS = [
  'title_post',
  'autor',
  'lnk',
  'post_active',
  'xml_conversion',
  'file_name',
  'file_directory',
  'file_autor',
  'file_uuid',
  'file_description',
  'file_reference',
  'file_url',
  'post_title',
  'post_des',
  'post_uuid',
  'link_dng',
  'link_xmp',
  'post_img_pre',
  'stringName',
  'user_name',
  'user_photo',
  'e-mail',
  'fcmToken',
  'admin_title',
  'admin_perm',
  'adminPerm',
  'user_image',
  'user_email',
  'termos',
  'msgMaintenance',
  'linkUpdate',
  'msgUpdate',
  'actor_uid',
  'actor_name',
];

// Every folder of app/src has its row: a new folder must say where it stands.
for (const entry of readdirSync(new URL('./app/src', import.meta.url), { withFileTypes: true })) {
  if (entry.isDirectory() && !LAYERS.some(([layer]) => layer === entry.name))
    throw new Error(`app/src/${entry.name} has no row in the layers of eslint.config.js`);
}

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
      // The mutation run's sandboxes and report.
      '.stryker-tmp/',
      'reports/',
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
  // The layers of the app, lowest first: platform; cloud; foundation; records (the club's records
  // in the club's words); the features (session, downloads, content, then admin, which reaches
  // them, then home, which shows them); dev; the root (main, InitializeAppState, screens), which
  // puts them together. A layer imports only from the layers below it.
  ...layers(LAYERS),
  // Above the records layer nothing touches storage: no document, collection, file or function
  // reference, no field transform, no stored field name. The records' verbs do that.
  {
    files: FEATURES.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/cloud', '**/cloud/*'],
              allowTypeImports: true,
              message:
                'Reach the records through app/src/records (types of the cloud interface may be imported).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(documents|functions)$/]',
          message: "Storage is the records layer's: use a verb of app/src/records.",
        },
        {
          // The cloud interface's files, however the backend is named (`cloud`, `services.cloud`, `backend`).
          selector:
            "MemberExpression[property.name='files'][object.name=/^(cloud|backend)$/], MemberExpression[property.name='files'][object.property.name='cloud']",
          message: "Storage is the records layer's: use a verb of app/src/records.",
        },
        {
          selector: 'CallExpression[callee.property.name=/^(doc|collection|batch)$/]',
          message: "Storage is the records layer's: use a verb of app/src/records.",
        },
        {
          selector: 'Identifier[name=/^(FieldValue|Paths|memberInbox)$/]',
          message: "Storage is the records layer's: use a verb of app/src/records.",
        },
        {
          selector: `Literal[value=/^(${STORED_FIELDS.join('|')})$/]`,
          message: "A stored field name: the records layer decodes records into the club's words.",
        },
      ],
    },
  },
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
    records: ['**/records/**'],
    admin: ['**/admin/**'],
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
