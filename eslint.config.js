import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Tests and the helpers they share.
const tests = ['**/*.test.{ts,tsx}', '**/*.test_support.ts'];

// The one app file that builds the services, and so takes the store root itself.
const compositionRoot = 'app/shell/entry.tsx';

/**
 * Refuses imports in `files` that match one of `patterns`. Imports are relative, so a pattern's `regex` matches the
 * way out of the folder ("../", "../../", …).
 */
function border(files, ignores, ...patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

const engineInside = {
  regex: '^(\\.\\./)+store/(?!vessa(\\.ts)?$)',
  message: 'The app reaches the engine only through store/vessa.ts.',
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens reach the browser only through platform/, so that their logic runs in Node with fakes.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['navigator', 'window', 'document'].map((name) => ({
          name,
          message: `Screens do not use \`${name}\` directly: go through an interface in platform/.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          ['navigator', 'window', 'document'].map((property) => ({
            object,
            property,
            message: 'Screens do not reach the browser directly: go through an interface in platform/.',
          })),
        ),
      ],
      // A local of the same name would hide the browser's from the rule above.
      'id-denylist': ['error', 'navigator', 'window', 'document'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(/]',
          message: 'Name the colour in app/palette.ts and use it from there.',
        },
      ],
    },
  },
  // The layers' borders.
  border(['app/**/*.{ts,tsx}'], [...tests, compositionRoot], engineInside, {
    regex: '^(\\.\\./)+store/vessa(\\.ts)?$',
    importNames: ['Vessa'],
    message: 'Screens use the store root of their services (`useServices().store`).',
  }),
  border([compositionRoot], [], engineInside),
  border(
    tests.map((pattern) => `app/${pattern}`),
    [],
    {
      regex: '^(\\.\\./)+store/(?!vessa(\\.ts)?$)(?!.*\\.test_support(\\.ts)?$)',
      message: 'App tests reach the engine through store/vessa.ts or its test fixtures.',
    },
  ),
  border(['platform/**/*.{ts,tsx}'], [], {
    regex: '^(\\.\\./)+app(/|$)',
    message: 'platform/ serves the app and never imports it.',
  }),
  // The engine gets its platform parts through the package's "#" import conditions; its tests run it on real files.
  border(['store/**/*.ts'], tests, {
    regex: '^(\\.\\./)+(app|platform)(/|$)',
    message: 'The engine never imports app/ or platform/: use a "#" import condition of package.json.',
  }),
  {
    // Rules that need the types: each file is checked in the tsconfig project that compiles it.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  prettier,
);
