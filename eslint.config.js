import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', '.bench/**', 'android/**', 'ios/**', 'public/firebase-messaging-sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['scripts/**', 'dev-portal/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Screen logic stays free of the toolkit, so it runs in plain Node.
    files: ['src/**/logic.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*', '@ionic/*', '@capacitor/*', '@capacitor-firebase/*'] }],
    },
  },
  {
    // A screen's view draws what its logic gives it: asking the portal and reading its replies is
    // the kit's (the screen's logic, the portal screen base, the reply readers).
    files: ['src/screens/*/view.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '../../portal/portal_api.ts', importNames: ['PortalApi', 'PortalError', 'parseJson'], message: 'A view asks the portal through its logic and the kit.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name=/^post(Json)?$/]", message: 'A view asks the portal through its logic and the kit, never with post.' },
        { selector: "Identifier[name='parseJson']", message: 'A view reads no reply: its logic gives it a view model.' },
        { selector: "Identifier[name='PortalError']", message: 'A view tells no portal failure apart: the kit draws the failure views.' },
      ],
    },
  },
);
