/*
 * Checks compression at two levels: first the pure decisions, by type and size and by the client's
 * header, then real answers from a running server. The server part writes files on both sides of
 * the size limit and of types that do and don't shrink, and fetches them along with API answers.
 * Each address in its table is fetched twice, compressed and plain, so that the bytes can be
 * compared as well as the header.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ESTIMATOR_PATHS } from '../../common/estimator'
import core from '../modules/core'
import estimator from '../modules/estimator'
import { chosenEncoding, COMPRESS_MIN_BYTES, worthCompressing } from './compression'
import { startTestServer, type TestServer } from './testing'

describe('what is worth compressing', () => {
  // The limit itself counts as large enough: 1023 bytes is refused and 1024 accepted. An undefined
  // size is accepted on the type alone.
  it.each([
    ['application/json; charset=utf-8', 5000, true],
    ['application/json; charset=utf-8', COMPRESS_MIN_BYTES - 1, false],
    ['text/html; charset=utf-8', COMPRESS_MIN_BYTES, true],
    ['application/javascript; charset=utf-8', undefined, true],
    ['text/css', 5000, true],
    ['image/svg+xml', 5000, true],
    ['application/manifest+json', 5000, true],
    ['image/png', 50_000, false],
    ['image/jpeg', 50_000, false],
    ['video/mp4', 50_000, false],
    ['font/woff2', 50_000, false],
    ['application/octet-stream', 50_000, false],
  ] as const)('%s of %s bytes: %s', (type, size, worth) => {
    expect(worthCompressing(type, size)).toBe(worth)
  })
})

describe('the encoding a client takes', () => {
  // A q of 0 rules an encoding out, so 'br;q=0, gzip;q=0.5' falls through to gzip. The wildcard
  // yields gzip, not brotli.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'gzip'],
    ['deflate', null],
  ] as const)('%s: %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding)
  })
})

describe('compressed answers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ modules: [core, estimator] })
    const dist = s.ctx.config.distDir
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    fs.writeFileSync(path.join(dist, 'assets', 'small.js'), 'console.log(1)')
    // 14 characters of code plus 3000 semicolons make 3014 bytes, well over the limit, while the
    // small script's 14 stay under it.
    fs.writeFileSync(path.join(dist, 'assets', 'large.js'), `console.log(1)${';'.repeat(3000)}`)
    // 3000 equal bytes would shrink well and pass the size check, so only the type can keep the
    // font and the picture uncompressed.
    fs.writeFileSync(path.join(dist, 'assets', 'large.woff2'), Buffer.alloc(3000, 7))
    fs.writeFileSync(path.join(dist, 'assets', 'large.png'), Buffer.alloc(3000, 7))
  })
  afterAll(() => s.close())

  it.each([
    ['a small answer', `/api/${ESTIMATOR_PATHS.cableMaterial}`, null],
    ['a large answer', `/api/${ESTIMATOR_PATHS.profileIndex}`, 'br'],
    ['the region tree', '/api/region/tree', 'br'],
    ['a small script', '/assets/small.js', null],
    ['a large script', '/assets/large.js', 'br'],
    ['a font', '/assets/large.woff2', null],
    ['a picture', '/assets/large.png', null],
  ])('%s', async (_case, url, encoding) => {
    // fetch decodes the body but leaves the content-encoding header readable, so both can be
    // checked on one answer.
    const answer = await fetch(`${s.base}${url}`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(answer.status).toBe(200)
    const plain = await fetch(`${s.base}${url}`, { headers: { 'accept-encoding': 'identity' } })
    // What the client reads is the answer itself, whichever way it came.
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(Buffer.from(await plain.arrayBuffer()))
    expect(answer.headers.get('content-encoding')).toBe(encoding)
  })

  it('compresses for a client that takes only gzip, and not for one that takes none', async () => {
    const url = `${s.base}/api/region/tree`
    const gzip = await fetch(url, { headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers.get('content-encoding')).toBe('gzip')
    // Without Vary, a shared cache could hand the gzip body to a client that cannot read it.
    expect(gzip.headers.get('vary')).toMatch(/accept-encoding/i)
    const tree = (await gzip.json()) as { data: { list: Record<string, unknown> } }
    expect(Object.keys(tree.data.list).length).toBeGreaterThan(30)
    const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    // Reading the unused body to its end frees the connection before the server is closed.
    await plain.arrayBuffer()
  })
})
