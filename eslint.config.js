import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform layer may touch device plugins, map or payment SDKs and browser device APIs.
const platformOnly = {
  patterns: [
    { group: ['@capacitor/*', '@aparajita/*'], message: 'Go through src/platform/.' },
    {
      group: ['@googlemaps/*', 'pdfjs-dist', 'pdfjs-dist/*'],
      message: 'Go through src/platform/.',
    },
    // A path pattern would also catch the app's own wrapper, platform/signature_pad.
    { regex: '^signature_pad(/.*)?$', message: 'Go through src/platform/.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    // The ground floor: settings, constants and the preference store stand below the platform
    // layer, which hands the store its backends.
    files: ['src/Utilis/**/*.{ts,tsx}'],
    ignores: ['src/Utilis/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            { group: ['**/platform/*', '**/platform'], message: 'src/Utilis/ stands below src/platform/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
