/*
 * Starts the server in a child Node process, whose module cache holds only what that start loaded.
 * The child prints the late packages it found there as a JSON list, and the test expects an empty
 * one.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const LATER = [
  'alipay-sdk',
  'wechatpay-axios-plugin',
  'tencentcloud-sdk-nodejs-sms',
  'svg-captcha',
  'sanitize-html',
]

it('starts the whole server without the SDKs and libraries it loads on first use', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-packages-'))
  try {
    const app = fileURLToPath(new URL('../app.ts', import.meta.url))
    // Every require function in a process shares one cache, so a package loaded through another
    // module's require shows up here too.
    const script = `import { createRequire } from 'node:module'
      import { buildApp } from ${JSON.stringify(app)}
      import { readConfig } from ${JSON.stringify(fileURLToPath(new URL('./config.ts', import.meta.url)))}
      const config = { ...readConfig(), databaseUrl: ${JSON.stringify(path.join(dir, 'db.sqlite'))},
        uploadDir: ${JSON.stringify(path.join(dir, 'uploads'))}, logLevel: 'error' }
      const { app } = await buildApp({ config })
      await app.ready()
      const loaded = Object.keys(createRequire(import.meta.url).cache)
      console.log(JSON.stringify(${JSON.stringify(LATER)}.filter((name) =>
        loaded.some((file) => file.includes('/node_modules/' + name + '/')))))
      await app.close()`
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, LOCAL_RUN: '1' },
      timeout: 60_000,
    })
    // Checked before the output is parsed, so a start that failed shows its own error text instead
    // of a JSON error.
    expect(run.stderr).toBe('')
    // Only the last line is parsed; anything printed before it is ignored.
    expect(JSON.parse(run.stdout.trim().split('\n').at(-1) ?? 'null')).toEqual([])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})
