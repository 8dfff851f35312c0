/*
 * Builds the lint rules for the whole project as an ordered list in which a later entry overrides
 * an earlier one for the files it matches. The recommended and strict type-checked sets come
 * first, and the project's own choices then adjust them. Plain JavaScript files come last, so that
 * the rules needing type information are switched off for them again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import signals from '@preact/eslint-plugin-signals';

/**
 * The signals plugin's rules are read from the plugin itself and set to errors, so a rule added by
 * an upgrade takes effect without an edit here.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', '.scratch/**', 'server/demo/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@preact/signals': signals },
    rules: {
      // A dropped promise hides a failed request or store write.
      '@typescript-eslint/no-floating-promises': 'error',
      // Type-only imports vanish from the bundle; keep them explicit.
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      ...Object.fromEntries(Object.keys(signals.rules ?? {}).map((r) => [`@preact/signals/${r}`, 'error'])),
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
