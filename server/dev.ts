import { spawn } from 'node:child_process'
import path from 'node:path'
import { readConfig } from './infra/config'
import { serve } from './main'

/** The API server and Vite's dev server, which forwards /api, /images and /uploads to it. */
process.env.LOCAL_RUN ??= '1'
const config = readConfig()
await serve(config)
const vite = spawn(process.execPath, [path.join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js')], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(config.port) },
})
vite.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => vite.kill(signal))
