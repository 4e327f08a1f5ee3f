// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-console/**',
      'node_modules/**',
      '.angular/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    ignores: ['server/**'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The backend, the benches and the build and test scripts: Node code, without Angular's rules.
    files: ['server/**/*.ts', 'bench/**/*.mts', 'scripts/**/*.{mjs,mts}'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Leaving a field out of a copy by destructuring it away (`const { id: _id, ...rest } = row`).
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    // Imports follow the flow: entry points, admin and http on top; db below them; catalogue, rules, media
    // and auth below db. Tests may reach anything.
    files: ['server/src/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/http/**', '**/admin/**', '**/process/**'] }] },
  },
  {
    files: ['server/src/{catalogue,rules,media,auth}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/db/**', '**/http/**', '**/admin/**', '**/process/**'] }],
    },
  },
  {
    // The server's parts stay apart: neither the walkers' API nor the site reaches into the console's API,
    // and the site into neither API; what two of them share sits at the top of http/. The console's API
    // shows a route as walkers see it, so it may read the walkers' API's records.
    files: ['server/src/http/walker-api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/console-api/**', '**/site/**'] }] },
  },
  {
    files: ['server/src/http/console-api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/site/**'] }] },
  },
  {
    files: ['server/src/http/site/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/walker-api/**', '**/console-api/**'] }] },
  },
  {
    // The console takes the server's records through @gorvik/contract and the app's pieces through
    // @gorvik/app-shared, never by a path into either tree: those trees move, the two modules follow them.
    files: ['projects/console/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/src(/|$)',
              message: "Import the server's types from '@gorvik/contract'.",
            },
            {
              regex: '^(\\.\\./)+src/app(/|$)',
              message: "Import the app's shared pieces from '@gorvik/app-shared'.",
            },
          ],
        },
      ],
    },
  },
  {
    // typescript-eslint turns no-undef off, since TypeScript checks names; nothing checks plain .mjs files.
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
    rules: { 'no-undef': 'error' },
  },
  {
    // Server tests read JSON replies whose shape is what they assert; `any` there keeps each assertion
    // free of a cast. Code that runs outside tests keeps the rule.
    files: ['server/src/**/*.test.ts', 'server/src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
