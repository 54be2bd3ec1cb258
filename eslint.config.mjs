import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The feature folders under src/; ui/ and services/ sit below them, app/ above.
const FEATURES = [
  'app',
  'auth',
  'member',
  'tasks',
  'restaurants',
  'checkin',
  'map',
  'feed',
  'home',
  'more',
  'desk',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'artifacts/',
      '.tmp/',
      'coverage/',
      'backend/functions/lib/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  // Layers: ui/ and services/ are shared by every feature and import none; nothing but app/
  // imports app/ (route types live in services/navigationTypes.ts); a feature reaches another
  // only through its public module (its index.ts). app/ composes the screens and may reach any
  // file. Tests may cross freely.
  ...FEATURES.filter((feature) => feature !== 'app').map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*'],
              message: 'Only app/ imports app/: route types are in services/navigationTypes.',
            },
            {
              group: FEATURES.filter((other) => other !== feature && other !== 'app').map(
                (other) => `**/${other}/*`,
              ),
              message: "Another feature is reached through its public module ('../feature').",
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES.map((feature) => `**/${feature}/*`),
              message: 'ui/ and services/ are shared by every feature and import none of them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
