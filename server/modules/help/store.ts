/*
 * Reads the help table for the routes, a page at a time or one item by id. Agreements and
 * questions share that table and are told apart by id alone, so the list's filter is built in one
 * place and used for both its count and its rows.
 */
import type { ExpressionBuilder } from 'kysely'
import type { PagedList } from '../../../common/api'
import { HELP_TYPE_AGREEMENT, HELP_TYPE_QUESTION, type HelpDetail } from '../../../common/mine'
import type { Database } from '../../db/database'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { countOf, pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'

export type HelpType = typeof HELP_TYPE_AGREEMENT | typeof HELP_TYPE_QUESTION

/** Agreements are the help items with id 1 and those from 10000 on; the rest are questions. */
function isAgreement(eb: ExpressionBuilder<Database, 'help'>) {
  return eb.or([eb('id', '=', 1), eb('id', '>=', 10000)])
}

function itemsOf(db: Db, type: HelpType | undefined) {
  const all = db.selectFrom('help')
  if (type === HELP_TYPE_AGREEMENT) return all.where(isAgreement)
  // Negating the same test keeps the two kinds disjoint: 1 and 10000 are agreements, 2 and 9999
  // questions.
  if (type === HELP_TYPE_QUESTION) return all.where((eb) => eb.not(isAgreement(eb)))
  return all
}

/**
 * The aliases give the columns their names in HelpDetail, so rows go out unchanged.
 */
const FIELDS = ['id as help_id', 'title', 'content', 'created_at as create_time'] as const

/** One page of the help items, of one type or of both, in the operator's order. */
export async function helpPage(
  ctx: ServerContext,
  page: number,
  type?: HelpType,
): Promise<PagedList<HelpDetail>> {
  // Several items may share a sort value, so id breaks the tie; without it a row could turn up on
  // two pages or on none.
  return pageOf(
    ctx.db,
    page,
    () => countOf(itemsOf(ctx.db, type).select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      itemsOf(ctx.db, type)
        .select(FIELDS)
        .orderBy('sort')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    (rows) => rows,
  )
}

export function helpItem(ctx: ServerContext, id: number): Promise<HelpDetail | undefined> {
  return ctx.db.selectFrom('help').select(FIELDS).where('id', '=', id).executeTakeFirst()
}
