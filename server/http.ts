import type { FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_BAD_REQUEST, STATUS_OK, type AnswerRecord } from '../common/api'

/** A failure that reaches the user: its message is shown as it stands, so it is always Chinese. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export function fail(
  message: string,
  status = STATUS_BAD_REQUEST,
  data: Record<string, unknown> = {},
): never {
  throw new ApiError(status, message, data)
}

export function ok<T>(data: T, message = 'success'): AnswerRecord<T> {
  return { status: STATUS_OK, message, data }
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown
