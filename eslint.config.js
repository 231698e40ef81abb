import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers only call downward: screens and state objects never reach the REST client or the
// local database directly, and nothing below the state layer imports React. The result wrapper and
// its status (api/common) are the one shape every layer passes around, so everyone may use them.
const belowUi = [
  { regex: '(^|/)db/', message: 'Screens and state objects reach the local database through repositories.' },
  {
    regex: '(^|/)api/(?!common/)',
    message: 'Screens and state objects reach the backend through repositories.',
  },
];
const react = ['react', 'react-dom', 'react-dom/*', 'react-router', 'react-router-dom'];

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A record's interface that only extends its field table's type gives the class its fields.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/provider/**/*.{ts,tsx}'],
    // The wiring builds the endpoint service and the access objects; it and its test may reach them.
    // The wiring builds the data layer for everyone, and tests set up real repositories and stores.
    ignores: ['src/provider/qd-provider-dependencies.ts', 'src/**/*.test.{ts,tsx}', 'src/ui/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: belowUi }] },
  },
  {
    files: [
      'src/viewobject/**',
      'src/api/**',
      'src/db/**',
      'src/repository/**',
      'src/constant/**',
      'src/config/qd-config.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: react, patterns: ['**/ui/**', '**/provider/**'] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
);
