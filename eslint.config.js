import fs from 'node:fs'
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
  'promotions',
]

/** Files besides index.ts that a subsystem offers to the others. */
const PUBLIC_FILES = { payment: ['shared'], mall: ['shared', 'widgets'] }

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

/**
 * A deep path into `name`, from anywhere outside it (the root files import with "./"). `open` are the
 * files it offers besides index.ts; `folder` is where such folders live, as seen from outside them.
 */
function internalsOf(name, open = PUBLIC_FILES[name] ?? [], folder = '') {
  const files = ['index', ...open]
  return {
    regex: `^(@/|\\./|(\\.\\./)+)${folder}${name}/(?!(${files.join('|')})(\\.ts)?$)`,
    message: `只能通过 ${files.map((file) => `${name}/${file}.ts`).join(' 或 ')} 使用 ${name} 的内容`,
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
  const others = (own) => SUBSYSTEMS.filter((name) => name !== own).map((name) => internalsOf(name))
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
    { files: ['src/*.test.ts'], rules: restrictImports(SERVER_CODE) },
    // Shared with the browser: schemas and records only, so that neither side drags in the other.
    {
      files: ['common/*.ts'],
      rules: restrictImports(NODE_MODULES, APP_CODE, SERVER_CODE, onlyTypebox('\\./')),
    },
    {
      files: ['common/*/**/*.ts'],
      rules: restrictImports(NODE_MODULES, APP_CODE, SERVER_CODE, onlyTypebox('\\.{1,2}/(?!\\.\\./)')),
    },
    // A folder two deep (common/schemas/admin/) reaches common/'s own files two levels up, no further.
    {
      files: ['common/*/*/**/*.ts'],
      rules: restrictImports(
        NODE_MODULES,
        APP_CODE,
        SERVER_CODE,
        onlyTypebox('(\\./|(\\.\\./){1,2})(?!\\.\\./)'),
      ),
    },
    { files: ['common/**/*.test.ts'], rules: restrictImports(NODE_MODULES, APP_CODE, SERVER_CODE) },
  ]
}

/**
 * The back office is an app of its own: it shares common/ with the phone app and the server, and
 * reaches nothing else of theirs. Pages meet through routes; the browser is reached through
 * admin/platform.ts (and the network through admin/api.ts), so that tests can stand in for both.
 */
function adminBoundaries() {
  const tests = ['admin/**/*.test.ts', 'admin/**/testing.ts']
  const code = ['admin/**/*.ts', 'admin/**/*.vue']
  const libraries = ['vue', 'vue-router', 'element-plus', '@element-plus/icons-vue', 'qrcode']
  const onlyOwn = {
    regex: `^(?!(${libraries.join('|')})(/|$)|@common/|\\.{1,2}/)`,
    message: `后台只能引用 common/、admin/ 自己的文件与 ${libraries.join('、')}`,
  }
  const NOT_COMMON_OR_ADMIN = {
    regex: '^(@/|(\\.\\./)+(src|server|e2e|tools|public|deploy)(/|$))',
    message: '后台只能引用 common/ 与 admin/ 自己的文件，不能引用手机应用或服务器的代码',
  }
  const A_PAGE = { group: ['*Page.vue', '**/*Page.vue'], message: ANOTHER_PAGE.message }
  return [
    {
      files: code,
      ignores: [...tests, 'admin/vite.config.ts'],
      rules: restrictImports(NODE_MODULES, NOT_COMMON_OR_ADMIN, TEST_KIT, onlyOwn, A_PAGE),
    },
    { files: tests, rules: restrictImports(NOT_COMMON_OR_ADMIN) },
    { files: code, languageOptions: { globals: globals.browser } },
    {
      files: code,
      ignores: [...tests, 'admin/vite.config.ts', 'admin/platform.ts', 'admin/api.ts'],
      rules: {
        'no-restricted-globals': [
          'error',
          ...browserOnly.map((name) => ({ name, message: '通过 admin/platform.ts 使用浏览器能力' })),
        ],
      },
    },
  ]
}

/** Anything but typebox and common/'s own files; `own` matches the paths that stay inside common/. */
function onlyTypebox(own) {
  return { regex: `^(?!typebox(/|$)|${own})`, message: 'common/ 只能引用 typebox 与 common/ 自己的文件' }
}

const SERVER_MODULES = fs
  .readdirSync(new URL('./server/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

const BENCH = { regex: '^(\\./|(\\.\\./)+)bench(/|$)', message: '服务器代码不能引用压测工具 server/bench/' }
const E2E = { regex: '^(\\.\\./)+e2e(/|$)', message: '服务器代码不能引用浏览器旅程 e2e/' }
const ADMIN = {
  regex: '^(\\./|(\\.\\./)+)admin(\\.ts)?$',
  message: '只有测试可以调用管理命令行 server/admin.ts',
}
const NO_SQL = '路由不写 SQL：查询放在模块的存取文件里，路由调用它'
const KYSELY = { regex: '^kysely(/|$)', message: NO_SQL }
const DB_LAYER = { regex: '^(\\.\\./)+db(/|$)', message: NO_SQL }
const NO_MODULES = {
  regex: '^(\\.\\./)+modules(/|$)',
  message: 'infra/ 与 db/ 在模块之下，不引用模块（db/database.ts 只汇总各模块的 tables.ts）',
}
const TABLES_ONLY = {
  regex: '^\\.\\./modules/[^/]+(/(?!tables(\\.ts)?$).*)?$',
  message: 'db/database.ts 只引用各模块的 tables.ts',
}

/**
 * A server module reaches another only through its index.ts (tests and test kits also through its
 * testing.ts); routes map paths to the module's functions and never query; nothing of the server
 * leans on the bench, the journeys or the admin command line; infra/ and db/ sit below the modules.
 */
function serverBoundaries() {
  const tests = ['server/**/*.test.ts', 'server/**/testing.ts']
  const deep = (own, open) =>
    SERVER_MODULES.filter((name) => name !== own).map((name) => internalsOf(name, open, '(modules/)?'))
  const common = (own, open) => [APP_CODE, BENCH, E2E, ...deep(own, open)]
  const routes = (name) => [
    `server/modules/${name}/routes.ts`,
    `server/modules/${name}/routes-*.ts`,
    `server/modules/${name}/admin-routes.ts`,
  ]
  return [
    { files: ['server/**/*.ts'], rules: restrictImports(...common(null, []), ADMIN) },
    { files: tests, rules: restrictImports(...common(null, ['testing'])) },
    {
      files: ['server/bench.ts', 'server/bench/**/*.ts'],
      rules: restrictImports(APP_CODE, E2E, ADMIN, ...deep(null, [])),
    },
    {
      files: ['server/infra/**/*.ts', 'server/db/**/*.ts'],
      ignores: tests,
      rules: restrictImports(APP_CODE, BENCH, E2E, ADMIN, NO_MODULES),
    },
    { files: ['server/db/database.ts'], rules: restrictImports(APP_CODE, BENCH, E2E, ADMIN, TABLES_ONLY) },
    ...SERVER_MODULES.flatMap((name) => [
      { files: [`server/modules/${name}/**/*.ts`], rules: restrictImports(...common(name, []), ADMIN) },
      {
        files: tests.map((glob) => glob.replace('server/**', `server/modules/${name}/**`)),
        rules: restrictImports(...common(name, ['testing'])),
      },
      {
        files: routes(name),
        rules: {
          ...restrictImports(...common(name, []), ADMIN, KYSELY, DB_LAYER),
          'no-restricted-syntax': [
            'error',
            { selector: "MemberExpression[property.name='db']", message: NO_SQL },
            { selector: "ObjectPattern > Property[key.name='db']", message: NO_SQL },
          ],
        },
      },
    ]),
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'data/**', 'node_modules/**', 'public/**', 'e2e/artifacts/**'] },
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
  {
    // The server writes to its log (ctx.log, pino): JSON lines at a level, whose fields keep tokens,
    // codes and card numbers out. A console line bypasses the level and that care. The tools and the
    // development start print for the person at the terminal; the admin command line's printing is
    // its output and is allowed line by line there.
    files: ['server/**/*.ts'],
    ignores: [
      'server/bench.ts',
      'server/bench/**',
      'server/build.ts',
      'server/dev.ts',
      'server/assets/seed/**',
    ],
    rules: { 'no-console': 'error' },
  },
  ...importBoundaries(),
  ...adminBoundaries(),
  ...serverBoundaries(),
  prettier,
)
