import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX, STATUS_NOT_FOUND } from '../../common/api'
import type { Db } from '../db/engine'
import type { ServerConfig } from './config'

export const ASSET_IMAGES_DIR = fileURLToPath(new URL('../assets/images', import.meta.url))

const YEAR = 'public, max-age=31536000, immutable'
const NON_APP = /^\/(api|images|uploads)(\/|$)/

/** The built app at '/', the asset-domain pictures at '/images/' and the uploads at '/uploads/'. */
export async function registerStatic(app: FastifyInstance, config: ServerConfig, db: Db): Promise<void> {
  fs.mkdirSync(config.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: ASSET_IMAGES_DIR,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })
  // Uploads are stored under random names and never rewritten, so they can be cached for good.
  // Kept in object storage, they are fetched from there and this server has no /uploads/.
  if (config.storage === 'local')
    await app.register(async (uploads) => {
      // Only a file that has its record is served: a deleted account's files are gone at once,
      // even while their removal from the folder waits for a retry.
      uploads.addHook('onRequest', async (request, reply) => {
        const name = path.posix.basename(request.url.split('?')[0])
        const known = await db
          .selectFrom('files')
          .select('mime')
          .where('stored_name', '=', decodeURIComponent(name))
          .executeTakeFirst()
          .catch(() => undefined)
        if (!known) return reply.status(STATUS_NOT_FOUND).send(notFoundAnswer(request))
      })
      await uploads.register(fastifyStatic, {
        root: config.uploadDir,
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
        // Uploads still arriving are dot files of the folder; they are nobody's to read yet.
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res) => {
          res.setHeader('cache-control', YEAR)
          res.setHeader('content-disposition', 'inline')
        },
      })
    })
  await app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (res, file) => {
      const relative = path.relative(config.distDir, file)
      if (
        relative.startsWith(`assets${path.sep}`) ||
        relative.startsWith(`admin${path.sep}assets${path.sep}`)
      )
        res.setHeader('cache-control', YEAR)
      else if (relative === 'index.html' || relative === path.join('admin', 'index.html'))
        res.setHeader('cache-control', 'no-cache')
      else res.setHeader('cache-control', 'public, max-age=3600')
    },
  })
}

const BACK_OFFICE = /^\/admin(\/|$)/

/** The page of the phone app, or of the back office under /admin/, that serves a page address. */
function appPageOf(request: FastifyRequest): string {
  return BACK_OFFICE.test(request.url.split('?')[0]) ? 'admin/index.html' : 'index.html'
}

/** The page routes of each app are its own: a browser asking for one gets that app's index.html. */
export function wantsAppPage(request: FastifyRequest, config: ServerConfig): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const pathname = request.url.split('?')[0]
  if (NON_APP.test(pathname)) return false
  if (path.posix.basename(pathname).includes('.')) return false
  if (!String(request.headers.accept ?? '').includes('text/html')) return false
  return fs.existsSync(path.join(config.distDir, appPageOf(request)))
}

export function sendAppPage(reply: FastifyReply, request: FastifyRequest): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .sendFile(appPageOf(request))
}

export function notFoundAnswer(request: FastifyRequest) {
  const api = request.url.startsWith(API_PREFIX)
  return { status: STATUS_NOT_FOUND, message: api ? '请求的接口不存在' : '请求的资源不存在', data: {} }
}
