// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    // Built, generated or downloaded: the Android project, builds, test reports, the services' data.
    ignores: [
      'android/**',
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      '.data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.screens/**',
      'server/data/**',
    ],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      // Types for the rules below: each file is checked in the program of its own tsconfig.
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.spec.json',
          './tsconfig.tools.json',
          './server/tsconfig.json',
          './projects/console/tsconfig.app.json',
          './projects/console/tsconfig.test.json',
          './bench/bare/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise is awaited, handed on, or dropped on purpose with `void`; never by forgetting.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Every component is checked on push, its state in signals.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Build settings outside every program: no types for them.
    files: ['projects/console/vitest.config.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The bare Ionic app the benchmark compares with has a prefix of its own (angular.json).
    files: ['bench/bare/**/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'bare', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'bare', style: 'kebab-case' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
