/*
 * Checks the queries for a page of help entries, optionally narrowed to one type, and for one
 * entry by id.
 */
import { Type } from 'typebox'
import { HELP_TYPE_AGREEMENT, HELP_TYPE_QUESTION } from '../mine'
import { Page } from './shared'

export const HelpListQuery = Type.Object({
  page: Type.Optional(Page),
  type: Type.Optional(Type.Enum([HELP_TYPE_AGREEMENT, HELP_TYPE_QUESTION], { description: '类型' })),
})

export const HelpInfoQuery = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: '编号' }),
})
