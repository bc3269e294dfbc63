import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e-*/**',
      'reports/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Test support (fake server, fixtures) must never reach the app bundle.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // @ionic/react is one module: its router, tabs and back-button classes (with their
              // elements and icons) land in the entry script that every start downloads.
              name: '@ionic/react',
              message:
                'Use ion-app and ion-nav through custom/ionic_shell.tsx and other Ionic controls through IonicElement (custom/ionic_element.tsx).',
            },
          ],
          patterns: [
            {
              group: ['@/testing', '@/testing/*', '**/testing', '**/testing/*', '**/src/testing/**'],
              message: 'app/src/testing is for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
