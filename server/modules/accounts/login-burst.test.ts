/*
 * Sends many password logins at the same moment to check that the try counters hold when requests
 * overlap. One test aims them all at a single number, the other spreads them over different
 * numbers from one address. Both judge by the answers alone which tries got past the limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../../common/accounts'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '.'
import { CAPTCHA_AFTER_FAILURES, MAX_FAILURES_PER_ADDRESS } from './login-limits'
import core from '../core'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts] })
})
afterEach(() => s.close())

const login = (mobile: string, password: string) =>
  s.post(P.passwordLogin, { form: { mobile, password } }).then((r) => r.body)

/** Answers that only a checked hash gives: a login, or the wrong-password message. */
const hashed = (answers: { status: number; message: string }[]) =>
  answers.filter((a) => a.status === 200 || a.message === '手机号或密码错误').length

describe('password logins in a burst', () => {
  it.each([50, 200, 1000])(
    'checks at most the allowed hashes of %i parallel guesses at one number, the right one among them',
    async (n) => {
      // With 50 tries the right password is number 25, so it competes with the wrong ones for the
      // few checks allowed.
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          login('13800138000', i === Math.floor(n / 2) ? 'demo123456' : `guess-${i}`),
        ),
      )
      expect(hashed(answers)).toBeLessThanOrEqual(CAPTCHA_AFTER_FAILURES)
      expect(answers.every((a) => a.status !== 500)).toBe(true)
    },
  )

  it.each([50, 1000])(
    'lets at most the allowed tries of %i parallel ones from one address through',
    async (n) => {
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) => login(`137${String(i).padStart(8, '0')}`, 'wrong-pass')),
      )
      // Both 50 and 1000 tries should leave 30 answers other than 429. Every number is tried once,
      // so no count per number comes into play.
      expect(answers.filter((a) => a.status !== 429)).toHaveLength(Math.min(n, MAX_FAILURES_PER_ADDRESS))
    },
  )
})
