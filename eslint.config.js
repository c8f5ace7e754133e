import { builtinModules } from 'node:module'
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
]

const SUBSYSTEMS = [
  'estimator',
  'listings',
  'directory',
  'forum',
  'membership',
  'accounts',
  'payment',
  'mall',
  'orders',
  'dealer',
]

/** Files besides index.ts that a subsystem offers to the others. */
const PUBLIC_FILES = { payment: ['shared'], mall: ['shared'] }

const NODE_MODULES = {
  regex: `^(node:.*|${builtinModules.filter((name) => !name.startsWith('_')).join('|')})(/.*)?$`,
  message: '在浏览器里运行的代码不能使用 Node 模块',
}
const SERVER_CODE = {
  regex: '^(\\.\\./)+server(/|$)',
  message: '应用与 common/ 不能引用服务器代码：共享的内容放在 common/',
}
const TEST_KIT = {
  regex: '(^|/)testing(/|$)',
  message: '测试替身只供测试使用',
}
const APP_CODE = {
  regex: '^(@/|(\\.\\./)+src(/|$))',
  message: '服务器与 common/ 不能引用应用代码',
}
const ANOTHER_PAGE = {
  group: ['**/pages/*', '*Page.vue'],
  message: '页面之间不互相引用：通过路由路径、会话存储、变更标志或应用事件交互',
}

/** A deep path into subsystem `name`, from anywhere outside it (the root files import with "./"). */
function internalsOf(name) {
  const open = ['index', ...(PUBLIC_FILES[name] ?? [])]
  return {
    regex: `^(@/|\\./|(\\.\\./)+)${name}/(?!(${open.join('|')})(\\.ts)?$)`,
    message: `只能通过 ${open.map((file) => `${name}/${file}.ts`).join(' 或 ')} 使用 ${name} 的内容`,
  }
}

/** The failure records of the phone facilities and of uploads, which are records by contract, not Errors. */
const FAILURE_RECORDS = [
  { from: 'file', name: ['PlatformFailure', 'TransportError'], path: 'src/shell/platform/types.ts' },
  { from: 'file', name: 'UploadFailure', path: 'src/shell/helpers/upload-errors.ts' },
]

function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] }
}

/**
 * Each subsystem reaches another only through its public face; the shell serves all of them and knows
 * none; pages meet through routes, never by import. Flat config replaces a rule's options per file,
 * so each group of files gets its whole list at once.
 */
function importBoundaries() {
  const others = (own) => SUBSYSTEMS.filter((name) => name !== own).map(internalsOf)
  const shellKnowsNone = {
    regex: `^(@/|(\\.\\./)+)(${SUBSYSTEMS.join('|')}|pages)(/|$)`,
    message: 'shell 不能引用任何子系统：子系统通过 shell 的接口挂到应用上',
  }
  const tests = ['src/**/*.test.ts', 'src/**/testing/**']
  return [
    {
      files: ['src/*.ts', 'src/*.vue'],
      ignores: tests,
      rules: restrictImports(NODE_MODULES, SERVER_CODE, TEST_KIT, ...others(null)),
    },
    ...SUBSYSTEMS.flatMap((name) => [
      {
        files: [`src/${name}/**/*.ts`, `src/${name}/**/*.vue`],
        ignores: [...tests, `src/${name}/index.ts`],
        rules: restrictImports(NODE_MODULES, SERVER_CODE, TEST_KIT, ANOTHER_PAGE, ...others(name)),
      },
      // The page map and the tests of pages name page files.
      {
        files: [`src/${name}/index.ts`, ...tests.map((glob) => glob.replace('src/**', `src/${name}/**`))],
        rules: restrictImports(SERVER_CODE, ...others(name)),
      },
    ]),
    {
      files: ['src/shell/**/*.ts', 'src/shell/**/*.vue'],
      ignores: tests,
      rules: restrictImports(NODE_MODULES, SERVER_CODE, TEST_KIT, shellKnowsNone),
    },
    { files: ['src/shell/**/*.test.ts', 'src/shell/testing/**'], rules: restrictImports(SERVER_CODE) },
    { files: ['common/**/*.ts'], rules: restrictImports(NODE_MODULES, APP_CODE, SERVER_CODE) },
    { files: ['server/**/*.ts'], rules: restrictImports(APP_CODE) },
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'public/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/only-throw-error': ['error', { allow: FAILURE_RECORDS }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: FAILURE_RECORDS }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      // Off in the app: it reports the assertions inside reactive({ … }) that give a page's state
      // record its types (`type: 'sms' as LoginMode`), which inference would otherwise widen or lose.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'src/shell/testing/**', 'e2e/**'],
    rules: {
      // Off: a fake stands for an asynchronous facility, and `async` keeps its throws rejections.
      '@typescript-eslint/require-await': 'off',
      // Off: `expect(fake.method)` hands a spied method to the matcher, which never calls it.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], languageOptions: { globals: globals.browser } },
  { files: ['src/**/*.test.ts', 'src/**/testing/**'], languageOptions: { globals: globals.node } },
  { files: ['server/**/*.ts', '*.ts', '*.js'], languageOptions: { globals: globals.node } },
  // Scripts that drive a browser: their page.evaluate callbacks run in the page.
  {
    files: ['e2e/**/*.ts', 'tools/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Served to the browser as it stands, outside the app's build.
  { files: ['server/assets/**/*.js'], languageOptions: { globals: globals.browser, sourceType: 'script' } },
  // Plain scripts belong to no TypeScript project, so the rules that need types cannot read them.
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Pages, widgets and logic reach the phone only through shell/platform.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/shell/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnly.map((name) => ({ name, message: '通过 shell/platform 使用手机能力' })),
      ],
    },
  },
  ...importBoundaries(),
  prettier,
)
