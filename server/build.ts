import { build, type Plugin } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SERVER = path.join(ROOT, 'server')
const ENTRIES = ['main.ts', 'admin.ts']

/**
 * Bundled code runs from the output folder, but the server finds its pictures and scripts relative
 * to each source file. Every file but the entry then sees the address it would have in the output's
 * copy of the folder tree, where those files are copied; the entry already sits at its own, and
 * knows by it whether it was started as the command (a file it imports, such as main.ts inside the
 * command line, then no longer takes itself for the one started).
 */
function ownAddress(entry: string): Plugin {
  return {
    name: 'own-address',
    setup(esbuild) {
      esbuild.onLoad({ filter: /\.ts$/ }, (args) => {
        const code = fs.readFileSync(args.path, 'utf8')
        const relative = path.relative(SERVER, args.path).split(path.sep).join('/')
        if (!code.includes('import.meta.url') || relative === entry || relative.startsWith('..'))
          return { contents: code, loader: 'ts' }
        const address = `new URL(${JSON.stringify(`./${relative}`)}, import.meta.url).href`
        return { contents: code.replaceAll('import.meta.url', address), loader: 'ts' }
      })
    },
  }
}

function copyServerFiles(from: string, to: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'fixtures') copyServerFiles(source, path.join(to, entry.name))
    } else if (!entry.name.endsWith('.ts')) {
      fs.mkdirSync(to, { recursive: true })
      fs.copyFileSync(source, path.join(to, entry.name))
    }
  }
}

/**
 * The server compiled for running without a TypeScript loader: `<outDir>/server/main.js` (the
 * server, as `npm run serve` starts it) and `<outDir>/server/admin.js` (the operator's command
 * line), each one file that imports its packages from node_modules, beside the server's own
 * pictures and scripts.
 */
export async function buildServer(outDir = path.join(ROOT, 'build')): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true })
  for (const entry of ENTRIES)
    await build({
      entryPoints: [path.join(SERVER, entry)],
      outdir: path.join(outDir, 'server'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: true,
      tsconfig: path.join(ROOT, 'tsconfig.server.json'),
      logLevel: 'warning',
      plugins: [ownAddress(entry)],
    })
  copyServerFiles(SERVER, path.join(outDir, 'server'))
  fs.writeFileSync(path.join(outDir, 'package.json'), '{ "type": "module" }\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildServer()
  console.log('服务器已编译：build/server/main.js、build/server/admin.js')
}
