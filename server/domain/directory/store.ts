import type Database from 'better-sqlite3'
import type { PagedList } from '../../../common/api'
import {
  MERCHANT_APPROVED,
  MERCHANT_PENDING,
  type MerchantCategory,
  type MerchantDetail,
  type MerchantRecord,
} from '../../../common/directory'
import type { FileService } from '../../infra/context'
import { regionNames } from '../../infra/regions'
import type { Application } from './application'
import { merchantWhere, type ListFilters } from './listing-query'

export const PAGE_SIZE = 15

interface CategoryRow {
  id: number
  parent_id: number
  title: string
  image_id: number | null
}

interface MerchantRow {
  id: number
  user_id: number | null
  name: string
  logo_id: number | null
  introduce: string
  mobile: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  latitude: string
  longitude: string
  status: number
  reviewed_at: string | null
  created_at: string
  first_category_name: string | null
  category_name: string | null
}

function url(files: FileService, id: number | null): string {
  return id ? (files.records([id])[0]?.external_url ?? '') : ''
}

/** `type` 0: the top level; 1: the sub-categories of `parentId`, or every second-level one without it. */
export function listCategories(
  db: Database.Database,
  files: FileService,
  type: number,
  parentId?: number,
): MerchantCategory[] {
  const rows = (
    type === 0
      ? db.prepare('SELECT * FROM merchant_categories WHERE parent_id = 0 ORDER BY sort, id').all()
      : parentId !== undefined
        ? db.prepare('SELECT * FROM merchant_categories WHERE parent_id = ? ORDER BY sort, id').all(parentId)
        : db
            .prepare(
              `SELECT c.* FROM merchant_categories c JOIN merchant_categories p ON p.id = c.parent_id
               ORDER BY p.sort, p.id, c.sort, c.id`,
            )
            .all()
  ) as CategoryRow[]
  return rows.map((r) => ({
    id: r.id,
    parent_id: r.parent_id,
    title: r.title,
    image_url: url(files, r.image_id),
  }))
}

/** The parent of a second-level category, or undefined when `id` is not one. */
export function parentOfIndustry(db: Database.Database, id: number): number | undefined {
  const row = db
    .prepare(
      `SELECT c.parent_id FROM merchant_categories c JOIN merchant_categories p ON p.id = c.parent_id
       WHERE c.id = ? AND p.parent_id = 0`,
    )
    .get(id) as { parent_id: number } | undefined
  return row?.parent_id
}

const SELECT_MERCHANT = `
  SELECT m.*, f.title AS first_category_name, c.title AS category_name
  FROM merchants m
  LEFT JOIN merchant_categories f ON f.id = m.first_category_id
  LEFT JOIN merchant_categories c ON c.id = m.merchant_category_id`

function fullAddress(row: MerchantRow): string {
  const names = regionNames(row.province_id, row.city_id, row.region_id)
  // municipalities repeat their name at the city level ("北京市北京市")
  const parts = names ? [names.province, names.city === names.province ? '' : names.city, names.district] : []
  return [...parts, row.detail].join('')
}

function toRecord(row: MerchantRow, files: FileService): MerchantRecord {
  return {
    id: row.id,
    name: row.name,
    logo_image_url: url(files, row.logo_id),
    settled_time: (row.reviewed_at ?? row.created_at).slice(0, 10),
    first_category_name: row.first_category_name ?? '',
    category_name: row.category_name ?? '',
    introduce: row.introduce,
    full_address: fullAddress(row),
    mobile: row.mobile,
  }
}

export function listMerchants(
  db: Database.Database,
  files: FileService,
  filters: ListFilters,
  page: number,
): PagedList<MerchantRecord> {
  const where = merchantWhere(filters, MERCHANT_APPROVED)
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM merchants m WHERE ${where.sql}`).get(...where.params) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(`${SELECT_MERCHANT} WHERE ${where.sql} ORDER BY m.reviewed_at DESC, m.id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MerchantRow[]
  return {
    data: rows.map((r) => toRecord(r, files)),
    total,
    current_page: page,
    per_page: PAGE_SIZE,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  }
}

/** An approved merchant, or the viewer's own application in any state. */
export function merchantDetail(
  db: Database.Database,
  files: FileService,
  id: number,
  viewer: number | null,
): MerchantDetail | undefined {
  const row = db.prepare(`${SELECT_MERCHANT} WHERE m.id = ?`).get(id) as MerchantRow | undefined
  if (!row || (row.status !== MERCHANT_APPROVED && (viewer === null || row.user_id !== viewer)))
    return undefined
  const ids = (
    db.prepare('SELECT file_id FROM merchant_images WHERE merchant_id = ? ORDER BY sort').all(id) as {
      file_id: number
    }[]
  ).map((r) => r.file_id)
  return {
    ...toRecord(row, files),
    latitude: row.latitude,
    longitude: row.longitude,
    image: files.records(ids),
  }
}

export function latestApplication(
  db: Database.Database,
  userId: number,
): { id: number; status: number } | undefined {
  return db
    .prepare('SELECT id, status FROM merchants WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number; status: number } | undefined
}

export interface NewMerchant extends Application {
  user_id: number | null
  first_category_id: number
  latitude?: string
  longitude?: string
  status?: number
  created_at: string
  reviewed_at?: string | null
}

export function insertMerchant(db: Database.Database, m: NewMerchant): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO merchants (user_id, name, merchant_category_id, first_category_id, logo_id, introduce, mobile,
           province_id, city_id, region_id, detail, latitude, longitude, status, created_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.user_id,
        m.name,
        m.merchant_category_id,
        m.first_category_id,
        m.logo,
        m.introduce,
        m.mobile,
        m.province_id,
        m.city_id,
        m.region_id,
        m.detail,
        m.latitude ?? '',
        m.longitude ?? '',
        m.status ?? MERCHANT_PENDING,
        m.created_at,
        m.reviewed_at ?? null,
      ).lastInsertRowid,
  )
  const picture = db.prepare('INSERT INTO merchant_images (merchant_id, file_id, sort) VALUES (?, ?, ?)')
  m.image.forEach((fileId, index) => picture.run(id, fileId, index))
  return id
}
