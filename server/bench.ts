/**
 * Load test on loopback: the weight calculation and the lists, each against a bare Fastify route
 * that answers a constant record in the same run (the ratio is the figure that carries across
 * machines). The server runs on a fresh database in a process of its own, the load comes from a
 * few processes of its own. SQLite always; PostgreSQL too when BENCH_DATABASE_URL names a server
 * there (a database of its own is made and dropped). Bounded in time and requests; not run by CI.
 *
 *   npm run bench -- [--lists | --keywords] [--rows 100000] [--seconds 10] [--rounds 1] [--log] [--connections 50] [--engine sqlite|postgres]
 *   npm run bench -- --soak 60 [--chart soak.png] [--lists --rows 100000] [--log]
 *
 * --only REGEX keeps the targets whose names it matches ("coupons|goods name").
 *
 * --lists measures every list at page 1 and page 500 (default: the calculation, the material read
 * and the first page of the forum, the listings and the merchants); --keywords measures the
 * keyword searches of the lists, frequent, short and absent keywords, at page 1 and a far page;
 * --rows adds that many forum posts, listings, merchants and goods to the seed first, and twice as
 * many orders (half of them the demo account's, each with an after-sales request), ledger rows of
 * each kind, and that many coupons of the demo account; --lists then measures the order tabs, the
 * order counters, the goods, the after-sales requests, the ledgers and the coupons too. Each target's ratio
 * is to the bare server sent the same request just before it (the machine's pace drifts within a
 * run), in requests per second and in the server's CPU time per request (which the machine's other
 * load moves much less). --rounds measures every target that many times, round after round, and
 * ends with the median of each target's figures; --log keeps the server's request lines on, as a
 * deployed server has them.
 * The server's resident memory after its start and at its peak closes the run.
 *
 * The server runs compiled, as the deployment runs it (`build/server/main.js`, built afresh into
 * the run's scratch folder), so that its memory is the deployed one; the bare server runs through tsx.
 *
 * --soak sends the mixed load of every target (each connection takes the targets in turn) for that
 * many minutes after half a minute unmeasured, in windows of up to 30 s, and prints each window's
 * throughput and the server's resident memory; it ends with the first ten minutes against the last
 * ten and the memory's growth, and draws both curves into the PNG named by --chart (by default one
 * in the system's temporary folder).
 */
import { sql } from 'kysely'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { TOKEN_HEADER } from '../common/api'
import { ACCOUNT_PATHS } from '../common/accounts'
import { DIRECTORY_PATHS } from '../common/directory'
import { ESTIMATOR_PATHS } from '../common/estimator'
import { FORUM_PATHS } from '../common/forum'
import { LISTING_PATHS } from '../common/listings'
import { CHECKOUT_PATHS } from '../common/checkout'
import { MALL_PATHS } from '../common/mall'
import { MINE_PATHS } from '../common/mine'
import { ORDER_PATHS } from '../common/orders'
import { PAYMENT_PATHS } from '../common/payment'
import { openContext } from './app'
import { crowdedFilters, seedVolume, type VolumeTargets } from './volume'
import { mallCrowdedFilters, seedMallVolume, type MallVolumeTargets } from './mall-volume'
import { measure, wireRequest, type Measurement, type Target } from './bench/load'
import { drawSoakChart, summarizeSoak, type SoakPoint } from './bench/soak'
import { buildServer } from './build'
import { engineOf } from './db/engine'
import { scratchDatabase } from './db/scratch'
import { readConfig } from './infra/config'
import { modules } from './modules'

// A run on this machine, with the demo account that the own lists are measured as (the server
// process it starts inherits this).
process.env.LOCAL_RUN ??= '1'

const { values: flags } = parseArgs({
  options: {
    lists: { type: 'boolean', default: false },
    keywords: { type: 'boolean', default: false },
    rows: { type: 'string', default: '0' },
    seconds: { type: 'string', default: '10' },
    rounds: { type: 'string', default: '1' },
    log: { type: 'boolean', default: false },
    connections: { type: 'string', default: '50' },
    engine: { type: 'string' },
    'max-requests': { type: 'string', default: '2000000' },
    soak: { type: 'string', default: '0' },
    only: { type: 'string' },
    chart: { type: 'string' },
  },
})

function bounded(text: string, name: string, low: number, high: number): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < low || n > high) throw new Error(`--${name} 应为 ${low} 到 ${high} 的整数`)
  return n
}

const rows = bounded(flags.rows, 'rows', 0, 1_000_000)
const seconds = bounded(flags.seconds, 'seconds', 1, 120)
const rounds = bounded(flags.rounds, 'rounds', 1, 20)
const connections = bounded(flags.connections, 'connections', 1, 1000)
const maxRequests = bounded(flags['max-requests'], 'max-requests', 100, 10_000_000)
const soakMinutes = bounded(flags.soak, 'soak', 0, 600)
const root = fileURLToPath(new URL('..', import.meta.url))
const children = new Set<ChildProcess>()
/** What an interrupted run still has to remove: the scratch database and folder. */
const leftovers = new Set<() => Promise<void>>()

const CALCULATION = {
  id: 12,
  form: {
    density: 7.85,
    height: '10',
    leg_length: '6.8',
    waist_thickness: '0.45',
    leg_thickness: '0.76',
    inner_arc_radius: '0.65',
    end_arc_radius: '0.33',
    length: '600',
    num: 2,
  },
}

function targets(f: VolumeTargets & MallVolumeTargets, token: string): Target[] {
  const get = (name: string, p: string, query: Record<string, string | number>, own = false): Target => ({
    name,
    method: 'GET',
    path: `${p}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()}`,
    ...(own ? { token } : {}),
  })
  const calculate: Target = {
    name: 'calculate',
    method: 'POST',
    path: ESTIMATOR_PATHS.profileCalculate,
    body: CALCULATION,
  }
  const forum = (page: number) => get(`forum p${page}`, FORUM_PATHS.posts, { page })
  if (flags.keywords) return [calculate, ...keywordTargets(f, get)]
  const material: Target = { name: 'material read', method: 'GET', path: ESTIMATOR_PATHS.profileMaterial }
  if (!flags.lists)
    return [
      calculate,
      material,
      forum(1),
      get('listings p1', LISTING_PATHS.index, { page: 1, machinery_category_id: f.listingCategoryId }),
      get('merchants p1', DIRECTORY_PATHS.merchants, { page: 1 }),
    ]
  const pages = (make: (page: number) => Target) => [make(1), make(500)]
  const merchants = { first_merchant_category_id: f.merchantFirstCategoryId, city_id: f.merchantCityId }
  return [
    calculate,
    ...pages(forum),
    ...pages((page) =>
      get(`forum category p${page}`, FORUM_PATHS.posts, { page, categoryId: f.forumCategoryId }),
    ),
    get('forum keyword p1', FORUM_PATHS.posts, { page: 1, keyword: f.keyword }),
    ...pages((page) =>
      get(`listings category p${page}`, LISTING_PATHS.index, {
        page,
        machinery_category_id: f.listingCategoryId,
      }),
    ),
    ...pages((page) => get(`listings own p${page}`, LISTING_PATHS.user, { page }, true)),
    get('listings title p1', LISTING_PATHS.index, { page: 1, type: 1, title: f.keyword }),
    get('merchants all p1', DIRECTORY_PATHS.merchants, { page: 1 }),
    ...pages((page) =>
      get(`merchants industry+city p${page}`, DIRECTORY_PATHS.merchants, { page, ...merchants }),
    ),
    ...pages((page) =>
      get(`merchants category+city p${page}`, DIRECTORY_PATHS.merchants, {
        page,
        merchant_category_id: f.merchantCategoryId,
        city_id: f.merchantCityId,
      }),
    ),
    ...mallTargets(f, get, token),
  ]
}

/** The mall's lists: the demo account's own at page 1 and 500, the goods by category and by name. */
function mallTargets(f: MallVolumeTargets, get: Get, token: string): Target[] {
  const own = (name: string, p: string, query: Record<string, string | number>): Target[] =>
    [1, 500].map((page) => ({ ...get(`${name} p${page}`, p, { ...query, page }), token }))
  const pages = (name: string, p: string, query: Record<string, string | number>): Target[] =>
    [1, 500].map((page) => get(`${name} p${page}`, p, { ...query, page }))
  return [
    ...(['all', 'payment', 'delivery', 'received', 'comment'] as const).flatMap((dataType) =>
      own(`orders ${dataType}`, ORDER_PATHS.list, { dataType }),
    ),
    { ...get('order counters', MINE_PATHS.todoCounts, {}), token },
    ...pages('goods', MALL_PATHS.goodsList, {}),
    ...pages('goods sub-category', MALL_PATHS.goodsList, { categoryId: f.goodsCategoryId }),
    get('goods by sales p1', MALL_PATHS.goodsList, { page: 1, sortType: 'sales' }),
    get('goods name p1', MALL_PATHS.goodsList, { page: 1, goodsName: '破碎机' }),
    get('goods name in sub-category p1', MALL_PATHS.goodsList, {
      page: 1,
      goodsName: '破碎机',
      categoryId: f.goodsCategoryId,
    }),
    ...own('after-sales', ORDER_PATHS.refundList, { state: -1 }),
    ...own('balance log', PAYMENT_PATHS.balanceLog, {}),
    ...own('points log', PAYMENT_PATHS.pointsLog, {}),
    ...(['isUnused', 'isUse', 'isExpire'] as const).flatMap((dataType) =>
      own(`coupons ${dataType}`, CHECKOUT_PATHS.myCouponList, { dataType }),
    ),
  ]
}

type Get = (name: string, p: string, query: Record<string, string | number>) => Target

/**
 * Searches of the bulk rows: the crowded keyword (in about one post in eight, one title in
 * fifteen), a two-character one, a shop name part of one merchant in five, and words no row has.
 * The far page is one that the crowded keyword still fills at 100 000 rows.
 */
function keywordTargets(f: VolumeTargets, get: Get): Target[] {
  const far = 300
  const forum = (name: string, keyword: string, page: number) =>
    get(`forum "${name}" p${page}`, FORUM_PATHS.posts, { page, keyword })
  const titles = (name: string, title: string, page: number) =>
    get(`listings "${name}" p${page}`, LISTING_PATHS.index, { page, type: 1, title })
  const names = (name: string, keyword: string, page: number) =>
    get(`merchants "${name}" p${page}`, DIRECTORY_PATHS.merchants, { page, name: keyword })
  return [
    forum(f.keyword, f.keyword, 1),
    forum(f.keyword, f.keyword, far),
    forum('废铜', '废铜', 1),
    forum('龙门吊', '龙门吊', 1),
    titles(f.keyword, f.keyword, 1),
    titles(f.keyword, f.keyword, far),
    titles('废铜', '废铜', 1),
    titles('龙门吊', '龙门吊', 1),
    names('鑫达再生', '鑫达再生', 1),
    names('鑫达再生', '鑫达再生', far),
    names('鑫达', '鑫达', 1),
    names('龙门吊', '龙门吊', 1),
  ]
}

/**
 * Starts a server process and answers its port once it prints its address: a TypeScript file
 * through tsx, a compiled one as it is.
 */
async function startProcess(script: string, env: NodeJS.ProcessEnv, port: number): Promise<ChildProcess> {
  const file = path.resolve(root, script)
  const child = spawn(process.execPath, [...(file.endsWith('.ts') ? ['--import', 'tsx'] : []), file], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.add(child)
  // The end of what the server printed: a server that fails logs why on standard output.
  let tail = ''
  child.once('exit', (code, signal) => {
    // A server that stops before the run ends leaves every later target at 0 req/s: say why.
    if (children.has(child)) {
      const last = tail.split('\n').filter((line) => line && !line.includes('"msg":"request"'))
      console.error(`bench: ${script} exited (${signal ?? code})${last.length ? ':' : ''}`)
      for (const line of last.slice(-5)) console.error(`  ${line}`)
    }
    children.delete(child)
  })
  await new Promise<void>((resolve, reject) => {
    const started = (chunk: Buffer) => {
      if (!chunk.toString().includes('http')) return
      // What the server prints from now on (its request lines with --log) is read for its end only.
      child.stdout?.off('data', started).on('data', (more: Buffer) => {
        tail = (tail + more.toString()).slice(-16_384)
      })
      resolve()
    }
    child.stdout?.on('data', started)
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  return child
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  children.delete(child)
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

async function freePort(): Promise<number> {
  const net = await import('node:net')
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function login(port: number): Promise<string> {
  const config = readConfig()
  const response = await fetch(`http://127.0.0.1:${port}/api/${ACCOUNT_PATHS.passwordLogin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ form: { mobile: config.demoMobile, password: config.demoPassword } }),
  })
  const answer = (await response.json()) as { data?: { token?: string } }
  if (!answer.data?.token) throw new Error('演示账号登录失败')
  return answer.data.token
}

interface Paced extends Measurement {
  /** Server CPU time (user and system) per answered request, in microseconds. */
  cpuPerRequest?: number
}

/** One target's figures as a line: what is unknown shows as NaN, a missing CPU figure not at all. */
interface Figures {
  perSecond?: number
  p50?: number
  p99?: number
  cpu?: number
  cpuRatio?: number
  ratio?: number
  /** The bare server's own figures, which the ratios are taken against. */
  bare?: { perSecond?: number; cpu?: number }
  errors?: string
}

function columns(name: string, f: Figures): string {
  const figure = (value: number | undefined, digits: number, width: number) =>
    (value ?? NaN).toFixed(digits).padStart(width)
  const cpu =
    f.cpu === undefined
      ? ''
      : `cpu ${figure(f.cpu, 0, 4)} µs/req` +
        (f.cpuRatio === undefined
          ? ''
          : ` (${figure(f.cpuRatio, 3, 0)} of bare ${figure(f.bare?.cpu, 0, 0)} µs)`)
  return [
    name.padEnd(30),
    `${figure(f.perSecond, 0, 7)} req/s`,
    `p50 ${figure(f.p50, 2, 8)} ms`,
    `p99 ${figure(f.p99, 2, 8)} ms`,
    cpu,
    (f.ratio === undefined
      ? ''
      : `${figure(f.ratio, 3, 0)} of bare ${figure(f.bare?.perSecond, 0, 0)} req/s`) + (f.errors ?? ''),
  ].join('  ')
}

function line(name: string, m: Paced, bare?: Paced): string {
  return columns(name, {
    perSecond: m.perSecond,
    p50: m.p50,
    p99: m.p99,
    cpu: m.cpuPerRequest,
    cpuRatio: bare?.cpuPerRequest && m.cpuPerRequest ? bare.cpuPerRequest / m.cpuPerRequest : undefined,
    ratio: bare ? m.perSecond / bare.perSecond : undefined,
    bare: bare && { perSecond: bare.perSecond, cpu: bare.cpuPerRequest },
    errors: m.errors ? `, ${m.errors} errors (${m.firstError})` : undefined,
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** A target's figures over the rounds: each the median of its rounds, ratios to each round's bare run. */
function medianLine(name: string, runs: { m: Paced; bare: Paced }[]): string {
  const of = (pick: (run: { m: Paced; bare: Paced }) => number | undefined) => {
    const values = runs.map(pick).filter((v): v is number => v !== undefined && Number.isFinite(v))
    return values.length ? median(values) : undefined
  }
  return columns(name, {
    perSecond: of((r) => r.m.perSecond),
    p50: of((r) => r.m.p50),
    p99: of((r) => r.m.p99),
    cpu: of((r) => r.m.cpuPerRequest),
    cpuRatio: of((r) =>
      r.bare.cpuPerRequest && r.m.cpuPerRequest ? r.bare.cpuPerRequest / r.m.cpuPerRequest : undefined,
    ),
    ratio: of((r) => r.m.perSecond / r.bare.perSecond),
    bare: { perSecond: of((r) => r.bare.perSecond), cpu: of((r) => r.bare.cpuPerRequest) },
  })
}

/** CPU seconds a process has used, user and system (Linux's process stat); undefined elsewhere. */
function cpuSeconds(child: ChildProcess): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    // utime and stime, in clock ticks of 1/100 s.
    const ticks = Number(fields[11]) + Number(fields[12])
    return Number.isFinite(ticks) ? ticks / 100 : undefined
  } catch {
    return undefined
  }
}

/**
 * A measurement with the server's CPU time per request beside it: requests per second move with
 * the machine's other load, the CPU a request costs the server much less.
 */
async function paced(
  wire: string,
  options: Parameters<typeof measure>[1],
  server: ChildProcess,
): Promise<Paced> {
  const before = cpuSeconds(server)
  const m = await measure(wire, options)
  const after = cpuSeconds(server)
  if (before === undefined || after === undefined || m.requests === 0) return m
  return { ...m, cpuPerRequest: ((after - before) * 1e6) / m.requests }
}

/** Resident memory of a process in MB, now and at its peak (Linux's process status); undefined elsewhere. */
function memoryOf(child: ChildProcess): { rss: number; peak: number } | undefined {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8')
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN)
    const rss = Math.round(kb('VmRSS') / 1024)
    const peak = Math.round(kb('VmHWM') / 1024)
    return Number.isFinite(rss) && Number.isFinite(peak) ? { rss, peak } : undefined
  } catch {
    return undefined
  }
}

/** Makes the database with the seed (and the bulk rows), before the server opens it. */
async function prepare(url: string, uploadDir: string): Promise<VolumeTargets & MallVolumeTargets> {
  const config = { ...readConfig(), databaseUrl: url, uploadDir, logRequests: false }
  const ctx = await openContext(config, {}, modules)
  try {
    if (rows === 0) return { ...(await crowdedFilters(ctx.db)), ...(await mallCrowdedFilters(ctx.db)) }
    const started = Date.now()
    const filters = { ...(await seedVolume(ctx.db, { rows })), ...(await seedMallVolume(ctx.db, { rows })) }
    // PostgreSQL plans by its statistics and its map of settled pages, which its autovacuum keeps
    // up a minute after a bulk load; the lists are measured as they run on tables that have them.
    if (engineOf(ctx.db) === 'postgres') await sql`VACUUM ANALYZE`.execute(ctx.db)
    console.log(`  ${rows} rows a table seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    return filters
  } finally {
    await ctx.db.destroy()
  }
}

async function bench(engine: string, server: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-bench-'))
  const database = await scratchDatabase(dir, server)
  const cleanUp = async () => {
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  leftovers.add(cleanUp)
  try {
    console.log(`${engine}, ${rows ? `${rows} rows a table` : 'the seed'}:`)
    const uploadDir = path.join(dir, 'uploads')
    const filters = await prepare(database.url, uploadDir)
    const barePort = await freePort()
    const bare = await startProcess('server/bench/bare.ts', {}, barePort)
    // The server serves no page here, but refuses to start without a built app.
    const distDir = path.join(dir, 'dist')
    fs.mkdirSync(distDir)
    fs.writeFileSync(path.join(distDir, 'index.html'), '')
    // Built where the run's data is; its packages are the project's own.
    await buildServer(path.join(dir, 'build'))
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
    const port = await freePort()
    const child = await startProcess(
      path.join(dir, 'build', 'server', 'main.js'),
      {
        DATABASE_URL: database.url,
        UPLOAD_DIR: uploadDir,
        DIST_DIR: distDir,
        LOG_REQUESTS: flags.log ? '1' : '0',
      },
      port,
    )
    try {
      const options = { seconds, connections, maxRequests }
      const bareWire = wireRequest(
        { name: 'bare', method: 'POST', path: 'bare', body: {} },
        barePort,
        TOKEN_HEADER,
      )
      console.log(line('bare POST', await paced(bareWire, { ...options, port: barePort }, bare)))
      const token = await login(port)
      const idle = memoryOf(child)
      const only = flags.only === undefined ? undefined : new RegExp(flags.only)
      const list = targets(filters, token).filter((t) => !only || only.test(t.name))
      if (soakMinutes) {
        await soak(list, port, child, idle)
        return
      }
      const seen = new Map<string, { m: Paced; bare: Paced }[]>()
      for (let round = 1; round <= rounds; round++) {
        if (rounds > 1) console.log(`round ${round} of ${rounds}:`)
        for (const target of list) {
          // The bare server is sent the target's own request, so that the ratio leaves out what
          // reading that request costs Fastify anyway.
          const yardstick = await paced(
            wireRequest(target, barePort, TOKEN_HEADER),
            { ...options, port: barePort },
            bare,
          )
          const m = await paced(wireRequest(target, port, TOKEN_HEADER), { ...options, port }, child)
          console.log(line(target.name, m, yardstick))
          seen.set(target.name, [...(seen.get(target.name) ?? []), { m, bare: yardstick }])
        }
      }
      if (rounds > 1) {
        console.log(`medians of ${rounds} rounds:`)
        for (const [name, runs] of seen) console.log(medianLine(name, runs))
      }
      const after = memoryOf(child)
      if (idle && after)
        console.log(`server memory: ${idle.rss} MB after start, ${after.rss} MB now, peak ${after.peak} MB`)
    } finally {
      await stopProcess(child)
      await stopProcess(bare)
    }
  } finally {
    leftovers.delete(cleanUp)
    await cleanUp()
  }
}

/** The mixed load of every target for `--soak` minutes, window by window; see the note at the top. */
async function soak(
  list: Target[],
  port: number,
  server: ChildProcess,
  idle: { rss: number } | undefined,
): Promise<void> {
  const wires = list.map((target) => wireRequest(target, port, TOKEN_HEADER))
  const window = Math.max(5, Math.min(30, Math.round((soakMinutes * 60) / 40)))
  const points: SoakPoint[] = []
  // The server's code is compiled by use: its first seconds are not the pace it keeps.
  await measure(wires, { port, seconds: 30, connections, maxRequests: 10_000_000, warmUp: false })
  const started = Date.now()
  console.log(
    `soak: ${list.length} targets mixed, ${soakMinutes} min in windows of ${window} s after 30 s unmeasured; memory after start ${idle?.rss ?? NaN} MB`,
  )
  while (Date.now() - started < soakMinutes * 60_000) {
    const m = await measure(wires, {
      port,
      seconds: window,
      connections,
      maxRequests: 10_000_000,
      warmUp: false,
    })
    const minute = (Date.now() - started) / 60_000
    const rssMb = memoryOf(server)?.rss ?? NaN
    points.push({ minute, perSecond: m.perSecond, rssMb })
    console.log(
      `  ${minute.toFixed(1).padStart(6)} min  ${m.perSecond.toFixed(0).padStart(7)} req/s  p99 ${m.p99.toFixed(2).padStart(7)} ms  rss ${rssMb} MB` +
        (m.errors ? `  ${m.errors} errors (${m.firstError})` : ''),
    )
  }
  const s = summarizeSoak(points)
  console.log(
    `first ${s.stretch.toFixed(1)} min ${s.first.toFixed(0)} req/s, last ${s.stretch.toFixed(1)} min ${s.last.toFixed(0)} req/s ` +
      `(${(s.change * 100).toFixed(1)} %); memory ${s.rssAfterFirst} MB after the first stretch, ${s.rssAtEnd} MB at the end, ` +
      `${s.rssPerMinuteLate.toFixed(2)} MB/min over the second half`,
  )
  const chart = path.resolve(flags.chart ?? path.join(os.tmpdir(), `htt-soak-${started}.png`))
  fs.writeFileSync(chart, drawSoakChart(points))
  console.log(`chart: ${chart} (blue: req/s, left scale; red: resident MB, right scale; minutes below)`)
}

async function main(): Promise<void> {
  // A local run, in this process and in the server it starts: the bench logs in as the demo account.
  process.env.LOCAL_RUN ??= '1'
  console.log(`${connections} connections, ${seconds} s a target${rounds > 1 ? `, ${rounds} rounds` : ''}`)
  const postgres = process.env.BENCH_DATABASE_URL
  if (flags.engine === 'postgres' && !postgres) throw new Error('BENCH_DATABASE_URL 未设置')
  if (flags.engine !== 'postgres') await bench('sqlite', '')
  if (postgres && flags.engine !== 'sqlite') await bench('postgres', postgres)
}

/** Ends the run at once: the processes it started are stopped and its scratch data removed. */
function abort(why: string, code: number): void {
  console.error(`bench: ${why}`)
  for (const child of children) child.kill('SIGKILL')
  void Promise.allSettled([...leftovers].map((clean) => clean())).finally(() => process.exit(code))
}

// Whatever happens, the run ends: every target is bounded, and so is the whole.
setTimeout(
  () => abort('time is up', 2),
  (60 + 20 * rounds * (seconds + 15)) * 2 * 1000 + rows * 6 + soakMinutes * 90_000,
).unref()
process.once('SIGINT', () => abort('interrupted', 130))
process.once('SIGTERM', () => abort('stopped', 143))

main()
  .catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => {
    for (const child of children) child.kill('SIGTERM')
  })
