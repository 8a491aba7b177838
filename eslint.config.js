import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readFileSync } from 'node:fs';

/**
 * What git ignores is output (builds, reports, downloads): ESLint does not read .gitignore, so it
 * would walk and lint whatever a build, a test run or a download left there. Patterns follow
 * .gitignore's rules: one without an inner slash matches at any depth.
 */
function gitIgnored() {
  return readFileSync(new URL('.gitignore', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const pattern = line.replace(/\/$/, '');
      const anchored = pattern.startsWith('/') || pattern.includes('/');
      return anchored ? pattern.replace(/^\//, '') : `**/${pattern}`;
    })
    .flatMap((pattern) => [pattern, `${pattern}/**`]);
}

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-community/*',
        '@capacitor-firebase/*',
        '@vilmox/capacitor-*',
        'capacitor-plugin-*',
        '!@capacitor/cli',
      ],
      message: 'Device services are reached through src/platform/ only.',
    },
  ],
};

// src/dev/ is loaded by the dynamic import in src/app/dev_entry.ts alone, which a release build drops.
const devRoutesOnlyThroughTheApp = {
  group: ['**/dev/*', '**/dev'],
  message: 'Development routes are opened through src/app/dev_entry.ts only.',
};

// Vite inlines import.meta.env.VITE_X where it is written out; a computed or whole-object read makes
// it inline every VITE_* variable of the build machine.
const settingsByLiteralName = [
  {
    selector:
      "MemberExpression[property.name='env'][object.type='MetaProperty']:not(MemberExpression[computed=false] > MemberExpression.object)",
    message: 'Read a setting by its literal name: import.meta.env.VITE_NAME (see src/config.ts).',
  },
];

export default tseslint.config(
  {
    ignores: [
      ...gitIgnored(),
      'dist',
      'server/dist',
      'android',
      'ios',
      // The plugins' native sources and the SDK frameworks their scripts download.
      'plugins/*/android',
      'plugins/*/ios',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [...capacitorOnlyInPlatform.patterns, devRoutesOnlyThroughTheApp],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...settingsByLiteralName],
    },
  },
  {
    // A circle of imports leaves the import order to decide which module is initialised first.
    // Type-only imports are erased from the build and do not count.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'emulator/**/*.ts',
      'server/**/*.{ts,mjs}',
      'scripts/**/*.mjs',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
