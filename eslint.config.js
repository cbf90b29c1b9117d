import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** Files matching `files` may not import from the named folders of src/. */
function layer(files, banned) {
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: banned.map((dir) => ({
              regex: `^(\\.\\./)+${dir}(/|$)`,
              message: `This layer may not import from src/${dir}: imports run templates -> areas -> shell -> platform.`,
            })),
          },
        ],
      },
    },
  ];
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'store/data/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Imports run one way: templates -> areas -> shell -> platform; only src/app knows every area.
  // (the platform's own app port shares its name with src/app: the layer test covers that one)
  ...layer('src/platform/**', ['shell', 'accounts', 'catalogue', 'checkout', 'content', 'templates']),
  ...layer('src/shell/**', ['accounts', 'catalogue', 'checkout', 'content', 'templates', 'app']),
  ...layer('src/{accounts,catalogue,checkout,content}/**', ['templates', 'app']),
  {
    files: ['scripts/**', 'store/src/main.ts', 'store/src/app.ts', 'tests/e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // store answers are explored member by member in the store tests
    files: ['store/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
];
