// Lint: ESLint's and typescript-eslint's recommended rules for TypeScript, eslint-plugin-vue's
// recommended rules for the pages (with TypeScript inside <script>).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-tmp/**', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      // TypeScript already knows every global; the rule only misfires on DOM and Node names.
      'no-undef': 'off',
      // Input checks match control characters on purpose (to refuse them).
      'no-control-regex': 'off',
      // The registry hands factories a loosely typed `deps` object; flag `any` elsewhere, but do not fail on it.
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Page names follow the screens (FRP, login, repository), not a two-word rule.
      'vue/multi-word-component-names': 'off',
      // Pages keep their markup as written; layout rules only fight it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Pages bind v-model into the controller's reactive state handed down as a prop;
      // only replacing a prop itself is a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Small route stand-ins and test fixtures define several components in one file.
      'vue/one-component-per-file': 'off',
      // Markup shown with v-html is sanitised first (v-safe-html / sanitizeHtml).
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
