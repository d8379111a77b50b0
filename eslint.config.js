// Lint rules for the app, the reference server, the browser tests and the scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Imports go down only: the frame (app/) above the screens, the screens above the tours, dialogs, shared pieces
// and core. Screens meet through addresses, never through each other's files.
const SCREENS = ['home', 'rezepte', 'rezept', 'verlauf', 'settings', 'anmelden'];
const nichtAus = (ordner, warum) => ({
  regex: `^(\\.\\./)+(${ordner.join('|')})(/|$)`,
  message: warum,
});
// The same zones for what is loaded later (`import()`) and for types taken from it (`typeof import()`).
const spaeterAus = (ordner, warum) => {
  const quelle = `/^(\\.\\.\\/)+(${ordner.join('|')})(\\/|$)/`;
  return [
    { selector: `ImportExpression[source.value=${quelle}]`, message: warum },
    { selector: `TSImportType[source.value=${quelle}]`, message: warum },
  ];
};
// The parts of src/core/ with a folder of their own are reached through its index.ts from anywhere outside it.
const MIT_INDEX = ['konto', 'tagebuch', 'ausgang', 'stand', 'sicherung'];
const NUR_INDEX = 'Outside its folder, a part of src/core/ is imported from its index.ts (e.g. ../core/konto).';
const innenQuelle = `^((\\.\\./)+core|\\.|\\.\\.)/(${MIT_INDEX.join('|')})/.+`;
const nurIndex = { regex: innenQuelle, message: NUR_INDEX };
const nurIndexSpaeter = [
  { selector: `ImportExpression[source.value=/${innenQuelle.replaceAll('/', '\\/')}/]`, message: NUR_INDEX },
  { selector: `TSImportType[source.value=/${innenQuelle.replaceAll('/', '\\/')}/]`, message: NUR_INDEX },
];
const zone = (ordner, verboten, warum) => ({
  files: [`src/${ordner}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...(verboten.length ? [nichtAus(verboten, warum)] : []), nurIndex] },
    ],
    'no-restricted-syntax': ['error', ...(verboten.length ? spaeterAus(verboten, warum) : []), ...nurIndexSpaeter],
  },
});
const IMPORT_ZONEN = [
  ...SCREENS.map((s) =>
    zone(
      s,
      [...SCREENS.filter((t) => t !== s), 'app'],
      'A screen imports no other screen and not the frame: what two screens share lives in src/shared/.',
    ),
  ),
  zone('onboarding', [...SCREENS, 'app'], 'The tours import no screen and not the frame.'),
  zone('dialogs', [...SCREENS, 'onboarding', 'app'], 'Dialogs import no screen and not the frame.'),
  zone('shared', [...SCREENS, 'onboarding', 'dialogs', 'app'], 'src/shared/ imports no screen, tour, dialog or frame.'),
  zone(
    'core',
    [...SCREENS, 'onboarding', 'dialogs', 'shared', 'app'],
    'src/core/ imports nothing above it: no screen, tour, dialog, shared piece or frame.',
  ),
  zone('app', [], ''),
  zone('testing', [], ''),
];

/**
 * Order matters, since a later entry wins for a file that several match: no-console is an error
 * for all TypeScript and is then switched off for the server, tests and scripts. The first entry
 * holds nothing but ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'www/',
      'android/',
      'ios/',
      'node_modules/',
      '.angular/',
      'e2e/.out/',
      'e2e/dialogs/.out/',
      'bench/**/.out/',
      'coverage/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'kv', style: 'camelCase' }],
      '@angular-eslint/component-selector': [
        'error',
        { type: ['element', 'attribute'], prefix: 'kv', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        AbortController: 'readonly',
        AbortSignal: 'readonly',
      },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  ...IMPORT_ZONEN,
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    // Input checks and output filters match control characters on purpose.
    rules: { 'no-control-regex': 'off' },
  },
);
