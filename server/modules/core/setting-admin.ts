import { Value } from 'typebox/value'
import { STATUS_NOT_FOUND } from '../../../common/api'
import type { SettingRuleRow, StoreEdit } from '../../../common/schemas/admin/catalogue'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext, SettingRule } from '../../infra/context'
import { fail } from '../../infra/http'
import { readSetting, writeSetting } from './settings'

/** The settings an operator may set: those the modules read, each with its rule. */
export function settingRules(ctx: ServerContext): SettingRuleRow[] {
  return ctx.modules.flatMap((m) => m.settings ?? []).map((r) => ({ key: r.key, describe: r.describe }))
}

export function settingRule(ctx: ServerContext, key: string | undefined): SettingRule {
  const rule = ctx.modules.flatMap((m) => m.settings ?? []).find((r) => r.key === key)
  if (!rule) fail(`未知的设置项：${key ?? ''}`, STATUS_NOT_FOUND)
  return rule
}

export async function settingValue(ctx: ServerContext, key: string): Promise<unknown> {
  settingRule(ctx, key)
  return (await readSetting(ctx, key)) ?? null
}

/** Writes a setting and its audit row in one transaction; the audit keeps what it was. */
async function writeAudited(
  ctx: ServerContext,
  actor: Actor,
  key: string,
  action: string,
  value: unknown,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const before = (await readSetting(tx, key)) ?? null
    await writeSetting(tx, key, value)
    await recordAudit(tx, actor, {
      action,
      recordType: 'setting',
      recordId: key,
      detail: { changes: { [key]: { before, after: value } } },
    })
  })
}

/** Replaces a setting once its rule passes it: the schema first, then what the schema cannot say. */
export async function saveSetting(
  ctx: ServerContext,
  actor: Actor,
  key: string,
  value: unknown,
): Promise<void> {
  const rule = settingRule(ctx, key)
  if (!Value.Check(rule.schema, value)) {
    const [first] = Value.Errors(rule.schema, value)
    fail(`${key} 的内容不正确：${first?.instancePath || '/'} ${first?.message ?? ''}`.trim())
  }
  try {
    rule.check?.(value)
  } catch (error) {
    fail((error as Error).message)
  }
  await writeAudited(ctx, actor, key, 'setting.update', value)
}

/** The store's own fields and flags, as the app's store information answers them. */
export async function storeEdit(ctx: ServerContext): Promise<{ store: StoreEdit; modules: string[] }> {
  const store = (await readSetting<Record<string, unknown>>(ctx, 'store')) ?? {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    store: {
      store_name: text(store.store_name),
      describe: text(store.describe),
      customer_service: text(store.customer_service),
      auth: store.auth === true,
      is_forum_open: store.is_forum_open === true,
    },
    modules: (await readSetting<string[]>(ctx, 'modules')) ?? [],
  }
}

/** Changes fields of the store's information, leaving the others (its home picture) as they are. */
export async function saveStore(
  ctx: ServerContext,
  actor: Actor,
  changes: Partial<StoreEdit>,
): Promise<void> {
  const store = (await readSetting<Record<string, unknown>>(ctx, 'store')) ?? {}
  await writeAudited(ctx, actor, 'store', 'store.update', { ...store, ...changes })
}

const MODULE_KEY = /^[a-z][a-z0-9-]{1,40}$/

/** The store's modules that are on; none given switches all off. */
export async function saveModules(
  ctx: ServerContext,
  actor: Actor,
  keys: readonly string[],
): Promise<string[]> {
  if (keys.some((k) => !MODULE_KEY.test(k))) fail('模块名只能包含小写字母、数字和连字符')
  const modules = [...new Set(keys)]
  await writeAudited(ctx, actor, 'modules', 'modules.update', modules)
  return modules
}
