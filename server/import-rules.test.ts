/*
 * Checks the project's own ESLint configuration by linting short pieces of planted code as if they
 * stood in given files. One table holds code that must draw a layer message, the other its
 * permitted neighbours, so a rule that grows too loose or too strict fails a case. One ESLint
 * instance, made before the tests, serves all cases through layerErrors, which keeps the messages
 * of the layer rules and drops the rest.
 */
import { ESLint } from 'eslint'
import path from 'node:path'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
/**
 * The first rule judges import statements. The cases that read `db` from a context contain no
 * import, so it takes the syntax rule to report them.
 */
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax']

let eslint: ESLint
beforeAll(() => {
  // The layer rules need no type information; without it no program of the whole project is built,
  // which would take seconds of a busy machine.
  eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked })
})

/** The layer rules' messages for `code` as if it were the file at `file`. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The path selects which configuration blocks apply, while the text linted is `code`, not what
  // the file holds on disk. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  // Planted imports are never used, so other rules may well complain; their messages are filtered
  // out here. Messages without a rule id, such as a parse error, go too, so planted code has to
  // parse for its case to mean anything.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.includes(m.ruleId)).map((m) => m.message)
}

// Each planted line sits in a real file of its kind.
describe('the layer rules of the lint configuration', () => {
  // Each row is a case name, the file to pose as, and the code. Relative paths resolve from that
  // file: from server/modules/orders, '../payment/refund' is a file inside the payment module,
  // while from payment/providers the same kind of reach needs '../../refunds/lines'. Both depths
  // are listed because the import text differs.
  it.each([
    [
      'a module reaches into another',
      'server/modules/orders/cancellation.ts',
      "import { refundTrade } from '../payment/refund'",
    ],
    [
      'a module file deeper down reaches into another',
      'server/modules/payment/providers/sandbox.ts',
      "import { lineRefunds } from '../../refunds/lines'",
    ],
    [
      'a test reaches into another module',
      'server/modules/orders/routes.test.ts',
      "import { settleTrade } from '../payment/settle'",
    ],
    [
      'a root file reaches into a module',
      'server/admin.ts',
      "import { readSetting } from './modules/core/settings'",
    ],
    [
      'the bench reaches into a module',
      'server/bench.ts',
      "import { recountPosts } from './modules/forum/store'",
    ],
    ['routes import Kysely', 'server/modules/orders/routes.ts', "import { sql } from 'kysely'"],
    [
      'routes import the database layer',
      'server/modules/payment/routes-providers.ts',
      "import { compiledOnce } from '../../db/compiled'",
    ],
    [
      'routes query through the context',
      'server/modules/help/routes.ts',
      'declare const ctx: { db: unknown }\nexport const db = ctx.db',
    ],
    [
      'routes take the database out of the context',
      'server/modules/help/routes.ts',
      'declare const ctx: { db: unknown }\nexport const { db } = ctx',
    ],
    [
      'a module imports the bench',
      'server/modules/mall/goods.ts',
      "import { measure } from '../../bench/load'",
    ],
    ['a root file imports the bench', 'server/app.ts', "import { measure } from './bench/load'"],
    [
      'a module imports the admin command line',
      'server/modules/mall/commands.ts',
      "import { runAdmin } from '../../admin'",
    ],
    [
      'a test imports a journey',
      'server/modules/orders/routes.test.ts',
      "import { startServer } from '../../../e2e/harness'",
    ],
    ['infra imports a module', 'server/infra/auth.ts', "import core from '../modules/core'"],
    [
      'the database assembly reaches past tables',
      'server/db/database.ts',
      "import type { TradeRow } from '../modules/payment/membership'",
    ],
    ['common imports Fastify', 'common/api.ts', "import type { FastifyInstance } from 'fastify'"],
    ['common imports Kysely', 'common/schemas/shared.ts', "import type { Kysely } from 'kysely'"],
    [
      'common reaches out of its folder',
      'common/schemas/shared.ts',
      "import { startServer } from '../../e2e/harness'",
    ],
    [
      'the app imports the server',
      'src/mall/api.ts',
      "import { MALL_PATHS } from '../../server/modules/mall'",
    ],
    [
      'an app test imports the server',
      'src/styles.test.ts',
      "import { SEED_USERS } from '../server/infra/seed-files'",
    ],
  ])('refuses: %s', async (_case, file, code) => {
    // Some layer message is enough; neither its wording nor which of the two rules gave it is
    // checked.
    expect(await layerErrors(file, `${code}\n`)).not.toEqual([])
  })

  // Several rows differ from a refused one in a single respect. cancellation.ts may import
  // '../payment' but not '../payment/refund', a test may import runAdmin where commands.ts may
  // not, and `ctx.db` passes in store.ts but not in routes.ts. Keep such pairs together when a
  // rule changes.
  it.each([
    [
      'a module calls another through its face',
      'server/modules/orders/cancellation.ts',
      "import { refundTrade } from '../payment'",
    ],
    [
      "a test uses another module's test kit",
      'server/modules/orders/routes.test.ts',
      "import { giveBalance } from '../payment/testing'",
    ],
    [
      'a test drives the admin command line',
      'server/modules/orders/routes.test.ts',
      "import { runAdmin } from '../../admin'",
    ],
    [
      "routes call the module's own store",
      'server/modules/help/routes.ts',
      "import { helpPage } from './store'",
    ],
    [
      "the database assembly names a module's tables",
      'server/db/database.ts',
      "import type { CoreTables } from '../modules/core/tables'",
    ],
    [
      'a store queries',
      'server/modules/help/store.ts',
      "import { sql } from 'kysely'\ndeclare const ctx: { db: unknown }\nexport const db = ctx.db",
    ],
    ['the bench entry uses its own kit', 'server/bench.ts', "import { measure } from './bench/load'"],
    [
      'common uses typebox and itself',
      'common/schemas/shared.ts',
      "import { Type } from 'typebox'\nimport { API_PREFIX } from '../api'",
    ],
  ])('allows: %s', async (_case, file, code) => {
    // Comparing the messages with an empty list, rather than counting them, makes a failure print
    // the rule's text.
    expect(await layerErrors(file, `${code}\n`)).toEqual([])
  })
})
