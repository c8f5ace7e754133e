/*
 * Compiles the server once into a temporary folder and runs the result as separate Node processes,
 * judged by their HTTP answers, exit codes and output. The setup fills `dir` and `env`, on which
 * every test builds, so nothing can start before it has finished. Each test passes its own
 * settings on top of `env` and leaves the shared object as it is.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './build'

const ROOT = path.resolve(import.meta.dirname, '..')
let dir: string
let env: NodeJS.ProcessEnv

/**
 * Port 0 makes the system pick an unused port. The probe must be closed before the number is
 * returned, or the child could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// Laid out as in the deployment image: the compiled server, the built app and node_modules in one
// folder, and the commands run from there.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-build-'))
  await buildServer(path.join(dir, 'build'))
  // The build leaves packages external, so the compiled files find them by walking up from
  // `build/server` to this link.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'))
  fs.mkdirSync(path.join(dir, 'dist'))
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>衡铁通</title>')
  env = {
    ...process.env,
    LOCAL_RUN: '1',
    DATABASE_URL: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'up'),
  }
  // The copy of `process.env` may carry this variable from the test run; the children must not
  // inherit it.
  delete env.TEST_DATABASE_URL
}, 30_000)
// Removal unlinks `node_modules` as a link and leaves the real folder alone.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the compiled server', () => {
  it('seeds a new database with its pictures and serves the app, its images and scripts', async () => {
    const port = await freePort()
    const server = spawn(process.execPath, ['build/server/main.js'], {
      cwd: dir,
      // The stand-in provider on (on loopback), for its page script: a file the compiled server must find.
      env: { ...env, PORT: String(port), LOG_REQUESTS: '0', PAY_SANDBOX: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      // Whichever comes first settles the promise: the start message, an early exit or 45 seconds,
      // which is below the test's own 60 so that this error is the one reported. The exit caused
      // by the later SIGTERM rejects a settled promise, which does nothing.
      await new Promise<void>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          if (String(chunk).includes('衡铁通已启动')) resolve()
        })
        server.on('exit', (code) => reject(new Error(`exited with ${code}`)))
        setTimeout(() => reject(new Error('not started within 45 s')), 45_000)
      })
      const base = `http://127.0.0.1:${port}`
      const list = (await (await fetch(`${base}/api/goods/list`)).json()) as {
        data: { list: { data: { goods_image: string }[] } }
      }
      const picture = await fetch(list.data.list.data[0].goods_image)
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
      const asset = fs.readdirSync(path.join(ROOT, 'server/assets/images')).find((n) => n.endsWith('.png'))
      for (const address of ['/', `/images/${asset}`, '/api/pay/sandbox-page.js'])
        expect([address, (await fetch(base + address)).status]).toEqual([address, 200])
    } finally {
      server.kill('SIGTERM')
    }
  }, 60_000)

  it('has the operator command line beside it', () => {
    const run = spawnSync(process.execPath, ['build/server/admin.js', 'help'], {
      cwd: dir,
      env,
      timeout: 20_000,
    })
    expect([run.status, String(run.stdout)]).toEqual([0, expect.stringContaining('用法：npm run admin')])
  })

  it('refuses to start without the built app, saying how to build it', () => {
    const run = spawnSync(process.execPath, ['build/server/main.js'], {
      cwd: dir,
      env: { ...env, DIST_DIR: path.join(dir, 'nothing-here') },
      timeout: 20_000,
    })
    // A run killed by the timeout has status null, so 1 also proves that the process ended by
    // itself.
    expect(run.status).toBe(1)
    expect(String(run.stderr)).toContain('找不到构建好的应用')
    expect(String(run.stderr)).toContain('请先运行 npm run build')
  })
})

it('takes settings from a .env file in the working folder, those of the environment first', () => {
  const folder = path.join(dir, 'elsewhere')
  fs.mkdirSync(folder)
  fs.writeFileSync(path.join(folder, '.env'), 'DIST_DIR=/nowhere/from-file\nLOG_REQUESTS=0\n')
  // An undefined entry is left out of the child's environment, so `DIST_DIR` can come from the
  // file unless `extra` sets it. Neither folder exists, so the start fails and its error names the
  // path in effect.
  const start = (extra: NodeJS.ProcessEnv) =>
    String(
      spawnSync(process.execPath, [path.join(dir, 'build/server/main.js')], {
        cwd: folder,
        env: { ...env, DIST_DIR: undefined, ...extra },
        timeout: 20_000,
      }).stderr,
    )
  expect(start({})).toContain('/nowhere/from-file/index.html')
  expect(start({ DIST_DIR: '/nowhere/from-environment' })).toContain('/nowhere/from-environment/index.html')
})
