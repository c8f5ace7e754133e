import { expect, it } from 'vitest'
import { failureOf } from './logging'

it('logs of a failure its kind, code and message, never the request an SDK kept on it', () => {
  const error = Object.assign(new Error('Request failed with status code 401'), {
    code: 'ERR_BAD_REQUEST',
    config: { headers: { Authorization: 'WECHATPAY2-SHA256-RSA2048 mchid="1",signature="s3cret"' } },
    response: { data: { private_key: '-----BEGIN PRIVATE KEY-----' } },
  })
  const logged = failureOf(error)
  expect(logged).toMatchObject({ type: 'Error', code: 'ERR_BAD_REQUEST', message: error.message })
  expect(JSON.stringify(logged)).not.toMatch(/s3cret|PRIVATE KEY/)
  expect(failureOf('timeout')).toEqual({ type: 'string', message: 'timeout' })
})
