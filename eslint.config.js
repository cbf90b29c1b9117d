import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** Files matching `files` may not import from the named folders of src/. */
function layer(files, banned, why = 'imports run templates -> areas -> shell -> platform') {
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: banned.map((dir) => ({
              regex: `^(\\.\\./)+${dir}(/|$)`,
              message: `This layer may not import from src/${dir}: ${why}.`,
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
  // the areas stand side by side: what two of them share lives in the shell
  ...['accounts', 'catalogue', 'checkout', 'content'].flatMap((area, _, areas) =>
    layer(`src/${area}/**`, ['templates', 'app', ...areas.filter((a) => a !== area)], 'areas import the shell, never each other or what stands above them'),
  ),
  // the busy overlay is flipped by the shell's busy helper only
  {
    files: ['src/{accounts,catalogue,checkout,content}/**', 'src/templates/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['showOverlay', 'hideOverlay'].map((property) => ({ property, message: 'Say what the overlay covers through ctx.busy.' })),
      ],
    },
  },
  // Inside templates: screens (the files of the folder itself) -> parts/ -> ionic/. A part never
  // holds a screen statically (a sheet host fetches its sheets when they open); the Ionic adapters
  // know no part and no area.
  ...((screen) => [
    { files: ['src/templates/parts/**'], rules: { 'no-restricted-imports': ['error', { patterns: [screen] }] } },
    {
      files: ['src/templates/ionic/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              screen,
              { regex: '^\\.\\./parts(/|$)', message: 'An Ionic adapter may not import a part.' },
              { regex: '^(\\.\\./)+(app|accounts|catalogue|checkout|content)(/|$)', message: 'An Ionic adapter knows no area.' },
            ],
          },
        ],
      },
    },
  ])({ regex: '^\\.\\./[^/]+\\.vue$', message: 'A part may not import a screen: screens are built of parts.' }),
  // The cart, the customer records and the launch have one writer each; everyone else reads them
  // (the state's types make them read-only) and calls the owner's actions. Start-up values come from shell/state.
  ...((owners) => {
    const all = Object.values(owners).flat();
    const writes = (names) => {
      const rec = `[property.name=/^(${names.join('|')})$/]`;
      const onto = (parent, field) => [
        `${parent} > MemberExpression.${field}${rec}`,
        `${parent} > MemberExpression.${field} MemberExpression${rec}`,
      ];
      const message = `Only the owner module writes ${names.join(', ')}: call its actions.`;
      return [
        ...onto('AssignmentExpression', 'left'),
        ...onto('UpdateExpression', 'argument'),
        ...onto("UnaryExpression[operator='delete']", 'argument'),
        ...onto(
          "CallExpression[callee.object.name=/^(Object|Reflect)$/][callee.property.name=/^(assign|defineProperty|set|deleteProperty)$/]",
          'arguments:first-child',
        ),
        `CallExpression > MemberExpression.callee[property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/] MemberExpression${rec}`,
      ].map((selector) => ({ selector, message }));
    };
    // an alias of a record (`const line = ...products[0]`) is written through its type: outside the
    // owners only the read-only view types name the records
    const handle = { selector: "ImportSpecifier[imported.name='ownedRecords']", message: 'Only the record owners take the writable records.' };
    const types = {
      selector: 'TSTypeReference[typeName.name=/^(OwnedRecords|WritableState|CartInfo|CartLine|Customer|CustomerAddress|Userdata|UserInfo)$/]',
      message: 'Outside the record owners the records are read-only: use CartView, CartLineView, CustomerView, UserdataView.',
    };
    // a template's v-model writes whatever it is bound to
    const bound = (names) => ({
      selector: `VAttribute[directive=true][key.name.name='model'] MemberExpression[property.name=/^(${names.join('|')})$/]`,
      message: `Only the owner module writes ${names.join(', ')}: bind a form of the screen's own, not the record.`,
    });
    const rules = (names, ...more) => ({
      'no-restricted-syntax': ['error', ...writes(names), ...more],
      'vue/no-restricted-syntax': ['error', ...writes(names), bound(names)],
    });
    const mine = [...Object.keys(owners), 'src/shell/state.ts'];
    return [
      { files: ['src/**/*.{ts,vue}'], ignores: [...mine, 'src/shell/store/**'], rules: rules(all, handle, types) },
      // the store client reads answers into fresh records of these types
      { files: ['src/shell/store/**'], rules: rules(all, handle) },
      ...Object.entries(owners).map(([file, own]) => ({ files: [file], rules: rules(all.filter((n) => !own.includes(n))) })),
    ];
  })({
    'src/shell/records/cart.ts': ['cartInfo'],
    'src/shell/records/customer.ts': ['userdata', 'userInfo', 'deviceToken', 'deviceType'],
    'src/shell/launch.ts': ['launch', 'splashFlag', 'colorFlag', 'splash_img'],
  }),
  {
    files: ['scripts/**', 'bench/**', 'store/src/main.ts', 'store/src/app.ts', 'tests/e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // store answers are explored member by member in the store tests
    files: ['store/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
];
