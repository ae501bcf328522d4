import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const screenFolders = readdirSync(`${import.meta.dirname}/src/ui/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Layers depend one way: ui → data → core → l10n/platform, and a screen never imports another screen.
    // Tests may cross layers to exercise a whole path.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            { target: 'src/l10n', from: ['src/core', 'src/data', 'src/ui', 'src/routes', 'src/main.tsx', 'src/MyApp.tsx'], message: 'l10n sits below every other layer.' },
            {
              target: 'src/platform',
              from: ['src/l10n', 'src/core', 'src/data', 'src/ui', 'src/routes', 'src/main.tsx', 'src/MyApp.tsx'],
              // The holder base class and the build constants have no dependencies of their own.
              except: ['./utils/ChangeNotifier.ts', './config.ts'],
              message: 'platform sits below every other layer.',
            },
            { target: 'src/core', from: ['src/data', 'src/ui', 'src/routes', 'src/main.tsx', 'src/MyApp.tsx'], message: 'core must not depend on data or ui.' },
            { target: 'src/data', from: ['src/ui', 'src/routes', 'src/main.tsx', 'src/MyApp.tsx'], message: 'data (models, services) must not depend on ui.' },
            {
              target: 'src/ui',
              from: ['src/routes', 'src/main.tsx', 'src/MyApp.tsx'],
              except: ['./routeNames.ts'],
              message: 'ui reaches routes by name only (routes/routeNames).',
            },
            { target: 'src/ui/providers', from: ['src/ui/screens', 'src/ui/widgets'], message: 'State holders must not depend on screens or widgets.' },
            { target: 'src/ui/widgets', from: ['src/ui/screens'], message: 'Shared widgets must not depend on a screen; move the shared piece to ui/widgets.' },
            // One folder per screen: a screen's folder never reaches into another's.
            ...screenFolders.map((folder) => ({
              target: `src/ui/screens/${folder}`,
              from: 'src/ui/screens',
              except: [`./${folder}`],
              message: 'A screen never imports another screen; shared pieces go to ui/widgets.',
            })),
          ],
        },
      ],
    },
  },
  {
    // Capacitor plugins are reached only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Use src/platform.' }] }],
    },
  },
  {
    // The screens run on Preact, which differs from React DOM in three ways that lose a
    // seller's input or a field's setting without a word.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // `defaultValue` / `defaultChecked` beside MUI's controlled value become a value that each
        // redraw writes back over what was typed or ticked; as props, or in props handed on.
        { selector: "JSXAttribute[name.name=/^default(Value|Checked)$/]", message: 'Keep the value in state, or in the field (see filteredText).' },
        { selector: "Property[key.name=/^default(Value|Checked)$/]", message: 'Keep the value in state, or in the field (see filteredText).' },
        // An attribute set to `false` is removed, so `spellCheck={false}` leaves the keyboard suggesting words.
        { selector: "JSXAttribute[name.name='spellCheck'] Literal[raw='false']", message: "Write spellCheck: 'false', which reaches the element." },
        { selector: "Property[key.name='spellCheck'] > Literal[raw='false']", message: "Write spellCheck: 'false', which reaches the element." },
      ],
    },
  },
);
