import { spawn } from 'node:child_process'
import path from 'node:path'
import { readConfig } from './infra/config'
import { readEnvFile, serve } from './main'

/**
 * The API server and Vite's dev server, which forwards /api, /images and /uploads to it. The app is
 * opened at Vite's address (http://localhost:5173/, or the next free port, which Vite prints).
 */
readEnvFile()
process.env.LOCAL_RUN ??= '1'
const config = readConfig()
await serve(config)
console.log('开发模式：请打开下面 Vite 显示的地址（默认 http://localhost:5173/），接口由上面的服务器回答')
const vite = spawn(process.execPath, [path.join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js')], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(config.port) },
})
vite.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => vite.kill(signal))
