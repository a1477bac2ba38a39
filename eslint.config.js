/*
 * Builds the project's ESLint flat configuration, in which the entries matching a file are merged
 * in list order and a later one wins. The recommended presets form the base, and the entries after
 * them add globals and hook checks and guard the import boundaries between the layers. Narrower
 * globs come after the broader ones they override, so moving an entry can change which rules a
 * file ends up with.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * A later setting for the same rule replaces its options instead of adding to them, so the
 * screens, controllers and services entry has to repeat the Firebase pattern beside the route
 * table one. For example, src/services/a.ts gets one pattern from the TypeScript entry, then the
 * two-pattern list in its place. The entry that turns no-restricted-imports off must stay below
 * both. An object holding nothing but `ignores` excludes those paths from the whole configuration;
 * adding another key would limit it to that entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', '.cache/**', 'public/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only the Firebase back end (src/platform/cloud/firebase) may import the Firebase SDK: features go through the cloud port.',
            },
          ],
        },
      ],
    },
  },
  {
    // The route table imports every screen: a screen or controller importing it back would close a cycle.
    files: ['src/screens/**', 'src/controllers/**', 'src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only the Firebase back end (src/platform/cloud/firebase) may import the Firebase SDK: features go through the cloud port.',
            },
            {
              group: ['@/config/routes/AppRoutes', '**/config/routes/AppRoutes'],
              allowTypeImports: true,
              message: 'Navigate by the names of @/config/routes/routeNames; only the root view imports the route table.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='src'] > Literal[value=/^assets\\//]",
          message: 'A relative asset address resolves under the page\'s route: pass it through assetUrl (src/platform/assets).',
        },
      ],
    },
  },
  {
    files: ['src/platform/cloud/firebase/**', 'public/firebase-messaging-sw.*', 'tests/**/firebase*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
