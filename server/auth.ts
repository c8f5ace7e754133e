import type { FastifyRequest } from 'fastify'
import { STATUS_NOT_LOGGED_IN } from '../common/api'
import { fail } from './http'

/** The user id of a logged-in request; a visitor gets the 401 answer. */
export function requireUser(request: FastifyRequest): number {
  if (request.userId == null) fail('请先登录', STATUS_NOT_LOGGED_IN)
  return request.userId
}
