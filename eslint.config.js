// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

/** The tabs' screens, one folder each below src/app/screens/. */
const SCREENS = ['inicio', 'ventas', 'afiliados', 'perfil', 'notificaciones'];

/** The rooms of src/app/core/, from the bottom up. */
const CORE_ROOMS = ['device', 'schedule', 'api', 'format', 'session', 'ui', 'push'];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      '**/node_modules/',
      'demo-api/data/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are named after their tab (`InicioPage`), not `…Component`.
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Root', 'Bell', ''] },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // What every screen shares lives in core/, which knows no screen nor the shell. Its rooms
  // stand in one order, each importing only the rooms below it.
  ...CORE_ROOMS.map((room, floor) => ({
    files: [`src/app/core/${room}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/shell/**'],
              message: 'core/ serves the screens and the shell, and imports neither.',
            },
            ...(floor < CORE_ROOMS.length - 1
              ? [
                  {
                    group: CORE_ROOMS.slice(floor + 1).map((above) => `**/${above}/**`),
                    message: `core/${room}/ imports only the rooms below it (${CORE_ROOMS.slice(0, floor).join(', ') || 'none'}).`,
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  ...SCREENS.map((screen) => ({
    files: [`src/app/screens/${screen}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SCREENS.filter((other) => other !== screen).map((other) => `**/${other}/**`),
              message: 'A screen imports no other screen: what two screens share belongs in core/.',
            },
            {
              group: ['**/shell/**'],
              message: 'The shell knows the screens, not the other way round.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['e2e/**/*.ts', '*.ts', 'demo-api/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The service worker's own script, run by the browser beside Angular's worker.
    files: ['src/app-worker.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    // The helpers behind the npm scripts: plain ES modules run by Node. The functions that
    // the measuring scripts hand to a page run in the browser, hence its globals too.
    files: ['scripts/**/*.mjs', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
