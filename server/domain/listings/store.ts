import type Database from 'better-sqlite3'
import type { FileRecord, PagedList } from '../../../common/api'
import {
  LISTING_STATUS,
  type Listing,
  type ListingAttribute,
  type ListingStatus,
} from '../../../common/listings'
import type { FileService } from '../../infra/context'
import { formatDateTime as formatTime } from '../../infra/time'
import type { ListingDraft } from './form'

export const PAGE_SIZE = 15

interface ListingRow {
  id: number
  user_id: number
  category_id: number
  title: string
  model: string
  total_weight: string
  steel: string
  copper: string
  aluminium: string
  remark: string
  status: ListingStatus
  reject_reason: string
  removed: 'deleted' | 'cancelled' | null
  create_time: string
}

interface FileLink {
  listing_id: number
  kind: 'image' | 'video' | 'cover'
  position: number
  file_id: number | null
}

const NO_COVER: FileRecord = { file_id: 0, preview_url: '', external_url: '' }

/** Turns rows into the answer records, with their files and contents loaded in two queries. */
export function toListings(db: Database.Database, files: FileService, rows: ListingRow[]): Listing[] {
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const links = db
    .prepare(
      `SELECT listing_id, kind, position, file_id FROM machinery_listing_files
       WHERE listing_id IN (SELECT value FROM json_each(?)) ORDER BY listing_id, kind, position`,
    )
    .all(ids) as FileLink[]
  const attributes = db
    .prepare(
      `SELECT listing_id, spec_name, spec_value FROM machinery_listing_attributes
       WHERE listing_id IN (SELECT value FROM json_each(?)) ORDER BY listing_id, position`,
    )
    .all(ids) as (ListingAttribute & { listing_id: number })[]
  const fileIds = [...new Set(links.map((l) => l.file_id).filter((id): id is number => id != null))]
  const byId = new Map(files.records(fileIds).map((f) => [f.file_id, f]))

  return rows.map((row) => {
    const own = links.filter((l) => l.listing_id === row.id)
    const linked = (l: FileLink) => (l.file_id == null ? undefined : byId.get(l.file_id))
    const images = own.filter((l) => l.kind === 'image').map(linked)
    const image_id = images.filter((f): f is FileRecord => !!f)
    const videos = own.filter((l) => l.kind === 'video' && linked(l))
    const video_id = videos.map((l) => linked(l) as FileRecord)
    const covers = new Map(own.filter((l) => l.kind === 'cover').map((l) => [l.position, linked(l)]))
    // One cover per video, so that cover i always opens video i.
    const video_cover_id = videos.map((l) => covers.get(l.position) ?? NO_COVER)
    return {
      id: row.id,
      title: row.title,
      model: row.model,
      total_weight: row.total_weight,
      steel: row.steel,
      copper: row.copper,
      aluminium: row.aluminium,
      attribute: attributes
        .filter((a) => a.listing_id === row.id)
        .map(({ spec_name, spec_value }) => ({ spec_name, spec_value })),
      machinery_category_id: row.category_id,
      image_id,
      video_id,
      video_cover_id,
      image_url: image_id[0]?.preview_url || video_cover_id.find((c) => c.preview_url)?.preview_url || '',
      remark: row.remark,
      status: row.status,
      create_time: row.create_time,
    }
  })
}

const COLUMNS = `id, user_id, category_id, title, model, total_weight, steel, copper, aluminium, remark,
  status, reject_reason, removed, create_time`

function page(
  db: Database.Database,
  files: FileService,
  where: string,
  params: Record<string, unknown>,
  pageNo: number,
): PagedList<Listing> {
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM machinery_listings WHERE ${where}`).get(params) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM machinery_listings WHERE ${where}
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (pageNo - 1) * PAGE_SIZE }) as ListingRow[]
  return {
    data: toListings(db, files, rows),
    total,
    current_page: pageNo,
    per_page: PAGE_SIZE,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  }
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Approved listings of a sub-category (or of every sub-category of a top-level one), or by title. */
export function listApproved(
  db: Database.Database,
  files: FileService,
  query: { categoryId?: number; title?: string; page: number },
): PagedList<Listing> {
  const clauses = ['removed IS NULL', 'status = @approved']
  const params: Record<string, unknown> = { approved: LISTING_STATUS.APPROVED }
  if (query.categoryId !== undefined) {
    clauses.push(
      'category_id IN (SELECT id FROM machinery_categories WHERE id = @category OR parent_id = @category)',
    )
    params.category = query.categoryId
  }
  if (query.title) {
    clauses.push(`title LIKE @title ESCAPE '\\'`)
    params.title = likePattern(query.title)
  }
  return page(db, files, clauses.join(' AND '), params, query.page)
}

export function listOwn(
  db: Database.Database,
  files: FileService,
  userId: number,
  query: { status?: number; page: number },
): PagedList<Listing> {
  const clauses = ['removed IS NULL', 'user_id = @user']
  const params: Record<string, unknown> = { user: userId }
  if (query.status !== undefined) {
    clauses.push('status = @status')
    params.status = query.status
  }
  return page(db, files, clauses.join(' AND '), params, query.page)
}

export function findListing(db: Database.Database, id: number): ListingRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM machinery_listings WHERE id = ?`).get(id) as
    ListingRow | undefined
}

/** What a reader may see: an approved listing, or any listing of the reader's own, while not removed. */
export function visibleListing(
  db: Database.Database,
  id: number,
  readerId: number | null,
): ListingRow | undefined {
  const row = findListing(db, id)
  if (!row || row.removed) return undefined
  if (row.status === LISTING_STATUS.APPROVED || row.user_id === readerId) return row
  return undefined
}

export function insertListing(db: Database.Database, userId: number, draft: ListingDraft, now: Date): number {
  const time = formatTime(now)
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO machinery_listings
           (user_id, category_id, title, model, total_weight, steel, copper, aluminium, remark, status, create_time, update_time)
         VALUES (@user, @category, @title, @model, @total_weight, @steel, @copper, @aluminium, @remark, @status, @time, @time)`,
      )
      .run({
        user: userId,
        category: draft.categoryId,
        title: draft.title,
        model: draft.model,
        total_weight: draft.total_weight,
        steel: draft.steel,
        copper: draft.copper,
        aluminium: draft.aluminium,
        remark: draft.remark,
        status: LISTING_STATUS.REVIEW,
        time,
      })
    const id = Number(lastInsertRowid)
    const link = db.prepare(
      'INSERT INTO machinery_listing_files (listing_id, kind, position, file_id) VALUES (?, ?, ?, ?)',
    )
    draft.imageIds.forEach((f, i) => link.run(id, 'image', i, f))
    draft.videoIds.forEach((f, i) => link.run(id, 'video', i, f))
    draft.coverIds.forEach((f, i) => link.run(id, 'cover', i, f || null))
    const attribute = db.prepare(
      'INSERT INTO machinery_listing_attributes (listing_id, position, spec_name, spec_value) VALUES (?, ?, ?, ?)',
    )
    draft.attributes.forEach((a, i) => attribute.run(id, i, a.spec_name, a.spec_value))
    return id
  })()
}

/** An approved listing is deleted, any other cancelled; either way it leaves every list. */
export function removeListing(db: Database.Database, row: ListingRow, now: Date): 'deleted' | 'cancelled' {
  const removed = row.status === LISTING_STATUS.APPROVED ? 'deleted' : 'cancelled'
  db.prepare(
    'UPDATE machinery_listings SET removed = ?, update_time = ? WHERE id = ? AND removed IS NULL',
  ).run(removed, formatTime(now), row.id)
  return removed
}

export function setReview(
  db: Database.Database,
  id: number,
  status: ListingStatus,
  reason: string,
  now: Date,
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE machinery_listings SET status = ?, reject_reason = ?, update_time = ?
       WHERE id = ? AND removed IS NULL`,
    )
    .run(status, reason, formatTime(now), id)
  return changes > 0
}
