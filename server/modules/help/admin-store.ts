/*
 * Reads and writes the help table for the back office, where questions and agreements share one
 * table and are told apart by id alone. Listing marks the agreements by that rule, and saving
 * picks new ids that stay outside their range. A save and its audit row share one transaction, so
 * a failure in either leaves neither behind.
 */
import { sql } from 'kysely'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import type { AdminHelpRow, HelpSaveBody } from '../../../common/schemas/admin/catalogue'
import { lockKey } from '../../db/engine'
import { countOf } from '../../db/lists'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'

/** Ids the app reads as agreements: 1, and 10000 on. A new item is a question, below them. */
const isAgreementId = (id: number) => id === 1 || id >= 10000
/**
 * Exclusive end: the last id a question can get is 9999.
 */
const QUESTION_IDS_END = 10000

/** A page of the help items, agreements and questions, in the store's order. */
export async function adminHelpPage(
  ctx: ServerContext,
  page: number,
  size = ADMIN_PAGE_SIZE,
): Promise<PagedList<AdminHelpRow>> {
  // The id as second sort key gives items with equal sort values a fixed order, so that pages
  // neither repeat nor skip them.
  const [total, rows] = await Promise.all([
    countOf(ctx.db.selectFrom('help').select((eb) => eb.fn.countAll<number>().as('n'))),
    ctx.db
      .selectFrom('help')
      .select(['id', 'title', 'content', 'sort', 'created_at'])
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(
    rows.map((r) => ({
      help_id: r.id,
      title: r.title,
      content: r.content,
      sort: r.sort,
      agreement: isAgreementId(r.id),
      created_at: r.created_at,
    })),
    total,
    page,
    size,
  )
}

/** Adds a question or changes a help item, with its audit row, in one transaction. */
export function saveHelp(ctx: ServerContext, actor: Actor, body: HelpSaveBody): Promise<number> {
  // Only the title is trimmed, so a title of spaces fails the next check; the content is stored
  // exactly as sent.
  const fields = { title: body.title.trim(), content: body.content, sort: body.sort }
  if (!fields.title) fail('请填写标题')
  return ctx.db.transaction().execute(async (trx) => {
    let id: number
    let before: typeof fields | undefined
    if (body.help_id === undefined) {
      // Ids are given here, below the agreements' range: new items are questions.
      await lockKey(trx, 'help:add')
      // Read after the lock is requested, because two adds that saw the same maximum would choose
      // the same id. Agreements are left out of the maximum; otherwise one at 10000 or above would
      // push new ids into their range.
      const { top } = await trx
        .selectFrom('help')
        .select(sql<number | null>`MAX(id)`.as('top'))
        .where('id', '>', 1)
        .where('id', '<', QUESTION_IDS_END)
        .executeTakeFirstOrThrow()
      // With no questions yet, top is null and the first id is 2; a top of 57 gives 58, and 9999
      // gives 10000, which is refused below. Gaps under the highest id are not filled.
      id = Math.max(Number(top ?? 1), 1) + 1
      if (id >= QUESTION_IDS_END) fail('帮助问题已达上限')
      await trx
        .insertInto('help')
        .values({ id, ...fields, created_at: formatDateTime(ctx.now()) })
        .execute()
    } else {
      // Serves both as the check that the item exists and as the old values for the audit.
      before = await trx
        .selectFrom('help')
        .select(['title', 'content', 'sort'])
        .where('id', '=', body.help_id)
        .executeTakeFirst()
      if (!before) fail(`帮助 ${body.help_id} 不存在`, STATUS_NOT_FOUND)
      await trx.updateTable('help').set(fields).where('id', '=', body.help_id).execute()
      id = body.help_id
    }
    // A change records just the fields that differ, and may leave this empty; an add records all
    // three, with null as the old title and sort.
    const changes: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(fields)) {
      const was = before?.[key as keyof typeof fields]
      if (before && was === value) continue
      // Content is logged by its length before and after, not its text, which keeps long
      // agreements out of the audit row. An add has a before_length of 0.
      changes[key] =
        key === 'content'
          ? { before_length: typeof was === 'string' ? was.length : 0, after_length: fields.content.length }
          : { before: was ?? null, after: value }
    }
    // The context is copied with trx as its db, so the audit row is written inside this
    // transaction.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: before ? 'help.update' : 'help.create',
      recordType: 'help',
      recordId: id,
      detail: { changes },
    })
    return id
  })
}
