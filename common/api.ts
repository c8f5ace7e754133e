/**
 * The answer record and the records that the app and the reference server both speak.
 * Success is `status === 200`; every other status is a failure whose `message` is shown to the user.
 * 401 means the request needs a login (or the login has ended).
 */
export const STATUS_OK = 200
export const STATUS_BAD_REQUEST = 400
export const STATUS_NOT_LOGGED_IN = 401
export const STATUS_FORBIDDEN = 403
export const STATUS_NOT_FOUND = 404
export const STATUS_TOO_MANY = 429
export const STATUS_SERVER_ERROR = 500

/** Header that carries the login token. */
export const TOKEN_HEADER = 'access-token'
/** Prefix under which the server answers the API paths. */
export const API_PREFIX = '/api/'

export interface AnswerRecord<T = Record<string, unknown>> {
  status: number
  message: string
  data: T
}

/** Items of a full page of every paged list, the server's and the paging list view's. */
export const PAGE_SIZE = 15

/** A page of a paged list: the items of the page asked for and the count of all items. */
export interface PagedList<T> {
  data: T[]
  total: number
  current_page: number
  per_page: number
  last_page: number
}

/** `data` of a list answer. */
export interface ListData<T> {
  list: T
}

/** What an image or video upload answers, one per file. */
export interface UploadRecord {
  file_id: number
  file_name: string
  file_type: 'image' | 'video'
  file_size: number
  preview_url: string
  external_url: string
}

/** A stored file as other records refer to it. */
export interface FileRecord {
  file_id: number
  preview_url: string
  external_url: string
}

export interface UserInfo {
  user_id: number
  nick_name: string
  avatar_url: string
  avatar_id: number
  mobile: string
  balance: string
  points: number
  /** Membership end as "YYYY-MM-DD HH:mm:ss", "-1" for a permanent membership, "" for none. */
  expiration: string
  is_expire: boolean
  is_merchant: boolean
  /** The user has set a password. */
  has_password?: boolean
}

export interface AppInfo {
  auth?: boolean
  is_forum_open?: boolean
  home_image_url?: string
  store_name?: string
  describe?: string
  customer_service?: string
  image_url?: string
}

export interface StoreInfo {
  appInfo: AppInfo
  modules: string[]
}

/** `data` of a successful login or registration. */
export interface LoginData {
  userId: number
  token: string
  /** Seconds until the token expires. */
  expires_in: number
}

/**
 * A query as a page hands it to the client, which sends numbers as their digits: a field that the
 * server reads as text may be given as a number.
 */
export type QueryOf<T> = { [K in keyof T]: T[K] extends string | undefined ? T[K] | number : T[K] }
