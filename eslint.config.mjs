// Lint of the whole repository. The app, the end-to-end tests, the benchmarks and the tools get the code
// rules; every workspace gets the layer rules (which folder may import which).
import angular from 'angular-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const framework = [
  {
    group: ['@angular/*', '@ionic/*', '@ngx-translate/*', 'ionicons', 'ionicons/*'],
    message: 'framework-free code: no Angular or Ionic import',
  },
  { group: ['rxjs', 'rxjs/*'], message: 'framework-free code: no RxJS import' },
];
const above = (layer, folders) =>
  folders.map((folder) => ({
    group: [`**/${folder}/**`, `**/${folder}`],
    message: `${layer} may not import from ${folder}/`,
  }));
const services = (layer) => [
  { group: ['**/*.service', '**/*.service.ts'], message: `${layer} may not import a service` },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/out-tsc/**',
      '**/.angular/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'data/**',
      'server/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.mjs', '**/*.js'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    // Registered everywhere so that disable comments naming its rules resolve.
    plugins: { '@typescript-eslint': tseslint.plugin },
  },
  {
    // Only the layer rules run here for now; other comments' directives are not reported.
    files: ['server/**', 'sdk/**'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },

  // ---- code rules: app, e2e, bench, tools
  {
    files: ['app/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'after-used',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      'no-unused-private-class-members': 'error',
      'no-unreachable': 'error',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    plugins: { '@angular-eslint': angular.tsPlugin, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      '@angular-eslint/prefer-inject': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The UI kit's barrel reaches every component, so the build puts all of them in the chunk of any page
      // that imports one; each part has an entry of its own. (The layer rules below replace this rule in
      // core/ and calc/, which import no UI kit at all.)
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "import each UI-kit part from its own entry: '@ionic/angular/ion-button', '@ionic/angular/modal-controller', …",
            },
          ],
        },
      ],
    },
  },

  // ---- layer rules
  {
    files: ['app/src/app/core/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...framework,
            ...services('the helpers floor (core/)'),
            ...above('the helpers floor (core/)', [
              'calc',
              'data',
              'shell',
              'widgets',
              'batches',
              'devices',
              'ingredients',
              'profiles',
              'recipes',
            ]),
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/calc/**/*.ts'],
    ignores: ['app/src/app/calc/angular/**', '**/*.spec.ts', '**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...framework, ...services('pure calc'), ...above('pure calc', ['shell', 'widgets', 'angular'])],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The app's framework-free floor (core/) holds rules both sides apply, such as the public handle.
              regex: '(^|/)app/src/(?!app/core/[^/]+$)|^@vortamo/app(/|$)',
              message: 'the server imports no app code but core/',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sdk/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/src/**', '@vortamo/server', '@vortamo/server/*'],
              message: 'the SDK imports no server code',
            },
          ],
        },
      ],
    },
  },
);
