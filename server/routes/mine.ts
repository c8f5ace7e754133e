/*
 * Serves a user's personal pages: order counters, the distributor centre, feedback and the help
 * texts. It also creates the tables for orders, distributors and feedback. Route handlers check
 * the input, query the database synchronously through the shared context and wrap the result with
 * ok; refusals go through fail. Users, files, settings and help items are read from tables that
 * other modules' migrations create. Since the tables here point at users without a delete action,
 * the account deletion hook has to clear or blank those references itself. An operator command
 * makes a user a distributor.
 */
import {
  DEALER_APPLY_STATUS,
  DELIVERY_STATUS,
  FEEDBACK_MAX_LENGTH,
  HELP_TYPE_AGREEMENT,
  HELP_TYPE_QUESTION,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type DealerCenterData,
  type DealerRecord,
  type FeedbackForm,
  type HelpDetail,
  type TodoCounts,
} from '../../common/mine'
import type { PagedList } from '../../common/api'
import { requireUser } from '../infra/auth'
import type { ServerContext, ServerModule } from '../infra/context'
import { fail, ok } from '../infra/http'
import { formatDateTime } from '../infra/time'
import { readSetting, yuan } from './core'

/** Mall orders (filled by the mall) and the distributor programme (filled by its pages and the operator). */
const ORDERS_SCHEMA = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  total_price INTEGER NOT NULL DEFAULT 0,
  pay_price INTEGER NOT NULL DEFAULT 0,
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT ${PAY_STATUS.PENDING},
  pay_time TEXT,
  delivery_type INTEGER NOT NULL DEFAULT 10,
  delivery_status INTEGER NOT NULL DEFAULT ${DELIVERY_STATUS.NOT_DELIVERED},
  delivery_time TEXT,
  receipt_status INTEGER NOT NULL DEFAULT ${RECEIPT_STATUS.NOT_RECEIVED},
  receipt_time TEXT,
  order_status INTEGER NOT NULL DEFAULT ${ORDER_STATUS.NORMAL},
  is_comment INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, order_status);
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  goods_price INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL DEFAULT 1,
  total_pay_price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);
`

/**
 * The user id is the primary key of dealer_users, so a user can be a distributor only once. A
 * dealer_referees row places user_id in the team of dealer_id at level 1, 2 or 3, and the UNIQUE
 * pair keeps a member from being counted twice in one team. Amounts are integers in hundredths of
 * a yuan.
 */
const DEALER_SCHEMA = `
CREATE TABLE dealer_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0,
  freeze_money INTEGER NOT NULL DEFAULT 0,
  total_money INTEGER NOT NULL DEFAULT 0,
  referee_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE dealer_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  referee_id INTEGER REFERENCES users(id),
  apply_status INTEGER NOT NULL DEFAULT ${DEALER_APPLY_STATUS.PENDING},
  created_at TEXT NOT NULL,
  audited_at TEXT
);
CREATE INDEX dealer_applies_user ON dealer_applies(user_id);
CREATE TABLE dealer_referees (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  UNIQUE (dealer_id, user_id)
);
CREATE INDEX dealer_referees_user ON dealer_referees(user_id);
`

/**
 * Deleting the picture's file row blanks image_id and keeps the feedback text.
 */
const FEEDBACK_SCHEMA = `
CREATE TABLE member_opinion_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX member_opinion_logs_user ON member_opinion_logs(user_id);
`

/**
 * Fixed by the server; help/list takes no page size from the client, and this value is reported
 * back as per_page.
 */
const PAGE_SIZE = 15
/** Agreements are the help items with id 1 and those from 10000 on; the rest are questions. */
const AGREEMENT_WHERE = 'id = 1 OR id >= 10000'

/**
 * Counts a user's normal orders by what they wait for. A comparison in SQLite yields 1 or 0, so
 * SUM over it counts the matching rows. With no rows SUM is NULL, which COALESCE turns into 0. The
 * three conditions exclude each other: an order that is paid but not delivered adds to delivery
 * only. Cancelled and completed orders are dropped by the WHERE clause.
 */
function todoCounts(ctx: ServerContext, userId: number): TodoCounts {
  const row = ctx.db
    .prepare(
      `SELECT
         COALESCE(SUM(pay_status = @pending), 0) AS payment,
         COALESCE(SUM(pay_status = @paid AND delivery_status = @notDelivered), 0) AS delivery,
         COALESCE(SUM(pay_status = @paid AND delivery_status = @delivered AND receipt_status = @notReceived), 0)
           AS received
       FROM orders WHERE user_id = @userId AND order_status = @normal`,
    )
    .get({
      userId,
      normal: ORDER_STATUS.NORMAL,
      pending: PAY_STATUS.PENDING,
      paid: PAY_STATUS.SUCCESS,
      notDelivered: DELIVERY_STATUS.NOT_DELIVERED,
      delivered: DELIVERY_STATUS.DELIVERED,
      notReceived: RECEIPT_STATUS.NOT_RECEIVED,
    }) as TodoCounts
  return { payment: row.payment, delivery: row.delivery, received: row.received }
}

/**
 * The money columns hold hundredths of a yuan here; dealerRecord turns them into yuan text before
 * they leave the server.
 */
interface DealerRow {
  user_id: number
  real_name: string
  mobile: string
  money: number
  freeze_money: number
  total_money: number
  created_at: string
}

/**
 * Returns null for a user without a dealer_users row, which dealerCenter reports as isDealer
 * false.
 */
function dealerRecord(ctx: ServerContext, userId: number): DealerRecord | null {
  const row = ctx.db.prepare('SELECT * FROM dealer_users WHERE user_id = ?').get(userId) as
    DealerRow | undefined
  if (!row) return null
  const levels = ctx.db
    .prepare('SELECT level, COUNT(*) AS n FROM dealer_referees WHERE dealer_id = ? GROUP BY level')
    .all(userId) as { level: number; n: number }[]
  // GROUP BY returns no row for a level without members, so a missing level must become 0. With
  // two members at level 1 and one at level 3, the counts are 2, 0 and 1.
  const team = (level: number) => levels.find((l) => l.level === level)?.n ?? 0
  return {
    user_id: row.user_id,
    real_name: row.real_name,
    mobile: row.mobile,
    money: yuan(row.money),
    freeze_money: yuan(row.freeze_money),
    total_money: yuan(row.total_money),
    first_num: team(1),
    second_num: team(2),
    third_num: team(3),
    create_time: row.created_at,
  }
}

/**
 * Every field is optional because the stored setting may be absent or partial. The background can
 * be a plain string or a map of strings.
 */
type DealerSetting = { background?: string | Record<string, string>; words?: Record<string, unknown> }

function dealerCenter(ctx: ServerContext, userId: number): DealerCenterData {
  // The check on the inviter's deleted_at belongs in the join. In the WHERE clause it would drop
  // the user's own row when the inviter has closed the account; here only referee_name becomes
  // null, later shown as ''.
  const user = ctx.db
    .prepare(
      `SELECT u.id, u.nick_name, u.avatar_id, r.nick_name AS referee_name
       FROM users u LEFT JOIN users r ON r.id = u.referee_id AND r.deleted_at IS NULL
       WHERE u.id = ? AND u.deleted_at IS NULL`,
    )
    .get(userId) as
    { id: number; nick_name: string; avatar_id: number | null; referee_name: string | null } | undefined
  // Answers 401 instead of 404, so the client treats a closed account like a missing login.
  if (!user) fail('账号不存在或已注销', 401)
  // The files lookup takes a list and may yield nothing for this id; the avatar address then falls
  // back to ''.
  const avatar = user.avatar_id ? ctx.files.records([user.avatar_id])[0] : undefined
  const dealer = dealerRecord(ctx, userId)
  const setting = readSetting<DealerSetting>(ctx, 'dealer') ?? {}
  // A string is used as it is, a map contributes its index entry, and anything missing ends as ''.
  const background =
    typeof setting.background === 'string' ? setting.background : (setting.background?.index ?? '')
  return {
    isDealer: dealer !== null,
    user: { user_id: user.id, nick_name: user.nick_name, avatar_url: avatar?.preview_url ?? '' },
    dealer,
    refereeName: user.referee_name ?? '',
    setting: { background, words: setting.words ?? {} },
  }
}

/**
 * Returns one page of help items. An absent type means no filter, so agreements and questions come
 * together. The type only selects between fixed conditions and is never put into the SQL text. The
 * parentheses after NOT matter: without them NOT would cover only id = 1, and the agreements from
 * 10000 on would appear among the questions.
 */
function helpPage(ctx: ServerContext, page: number, type: string | undefined): PagedList<HelpDetail> {
  const where =
    type === HELP_TYPE_AGREEMENT
      ? `WHERE ${AGREEMENT_WHERE}`
      : type === HELP_TYPE_QUESTION
        ? `WHERE NOT (${AGREEMENT_WHERE})`
        : ''
  // Counts with the same condition as the page query; if the two differed, last_page would not fit
  // the data.
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM help ${where}`).get() as { total: number }
  // The id breaks ties between equal sort values, so items do not move between pages. Page 3 skips
  // 30 rows.
  const data = ctx.db
    .prepare(
      `SELECT id AS help_id, title, content, created_at AS create_time FROM help ${where}
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as HelpDetail[]
  // An empty list still reports last_page 1, and 31 items give 3. A page past the end returns
  // empty data with its own number as current_page.
  return {
    data,
    total,
    current_page: page,
    per_page: PAGE_SIZE,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  }
}

/**
 * Shared rule for ids and page numbers. The upper bound keeps values within the range a JavaScript
 * number holds exactly. Routes spread it to add their own description without changing this
 * object.
 */
const idParam = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }

const module: ServerModule = {
  name: 'mine',
  migrations: [
    { id: 'mine-001-orders', up: ORDERS_SCHEMA },
    { id: 'mine-002-dealers', up: DEALER_SCHEMA },
    { id: 'mine-003-feedback', up: FEEDBACK_SCHEMA },
  ],
  routes(app, ctx) {
    app.get('/order/todoCounts', async (request) => ok({ counts: todoCounts(ctx, requireUser(request)) }))

    app.get('/dealer/center', async (request) => ok(dealerCenter(ctx, requireUser(request))))

    // The checks run before the insert, so refused feedback leaves no row behind. The schema only
    // ensures that content is a string; blank and overlong texts are caught in the handler.
    app.post(
      '/article.MemberOpinionLog/add',
      {
        schema: {
          body: {
            type: 'object',
            required: ['form'],
            properties: {
              form: {
                type: 'object',
                required: ['content'],
                properties: { content: { type: 'string' }, image_id: { ...idParam, description: '图片' } },
              },
            },
          },
        },
      },
      async (request) => {
        const userId = requireUser(request)
        const { form } = request.body as { form: FeedbackForm }
        const content = form.content.trim()
        if (!content) fail('请输入反馈内容')
        // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one
        // character although its length is 2. The limit applies to the trimmed text.
        if ([...content].length > FEEDBACK_MAX_LENGTH) fail(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`)
        // The id comes from the client, so the file must belong to this user and be an image
        // before the feedback may refer to it.
        if (form.image_id !== undefined) ctx.files.assertOwned(userId, [form.image_id], 'image')
        ctx.db
          .prepare(
            'INSERT INTO member_opinion_logs (user_id, content, image_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(userId, content, form.image_id ?? null, formatDateTime(ctx.now()))
        return ok({}, '感谢您的反馈，我们会尽快处理')
      },
    )

    app.get(
      '/help/list',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              page: { ...idParam, default: 1, description: '页码' },
              type: { type: 'string', enum: [HELP_TYPE_AGREEMENT, HELP_TYPE_QUESTION], description: '类型' },
            },
          },
        },
      },
      async (request) => {
        // The schema default fills in page 1 when it is absent, so helpPage can calculate with it
        // directly.
        const query = request.query as { page: number; type?: string }
        return ok({ list: helpPage(ctx, query.page, query.type) })
      },
    )

    app.get(
      '/help/info',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id'],
            properties: { id: { ...idParam, description: '编号' } },
          },
        },
      },
      async (request) => {
        const { id } = request.query as { id: number }
        const row = ctx.db
          .prepare('SELECT id AS help_id, title, content, created_at AS create_time FROM help WHERE id = ?')
          .get(id) as HelpDetail | undefined
        if (!row) fail('内容不存在或已删除', 404)
        // The single item is returned under the key list, which clients of this route read.
        return ok({ list: row })
      },
    )
  },
  // Removes the user's own rows and blanks references to the user in other people's rows. A new
  // table or column here that references users needs its own step.
  onUserDeleted(ctx, userId) {
    const db = ctx.db
    db.prepare('DELETE FROM member_opinion_logs WHERE user_id = ?').run(userId)
    // Order goods go with their orders.
    db.prepare('DELETE FROM orders WHERE user_id = ?').run(userId)
    // The user may head a team or be a member of someone else's, so both columns are matched.
    db.prepare('DELETE FROM dealer_referees WHERE dealer_id = ? OR user_id = ?').run(userId, userId)
    db.prepare('DELETE FROM dealer_applies WHERE user_id = ?').run(userId)
    db.prepare('UPDATE dealer_applies SET referee_id = NULL WHERE referee_id = ?').run(userId)
    db.prepare('DELETE FROM dealer_users WHERE user_id = ?').run(userId)
    // Distributors invited by this user keep their record and money and lose only the link to the
    // inviter.
    db.prepare('UPDATE dealer_users SET referee_id = NULL WHERE referee_id = ?').run(userId)
  },
  commands: [
    {
      name: 'dealer-add',
      usage: '<userId> [name]',
      describe: '把用户设为分销商',
      // A missing or non-numeric id turns into NaN, is looked up as -1 and ends in the not-found
      // error. Closed accounts are refused the same way. Without a name argument the nickname is
      // stored as the real name.
      run(ctx, [id, name]) {
        const userId = Number(id)
        const user = ctx.db
          .prepare('SELECT id, mobile, nick_name, referee_id FROM users WHERE id = ? AND deleted_at IS NULL')
          .get(Number.isSafeInteger(userId) ? userId : -1) as
          { id: number; mobile: string | null; nick_name: string; referee_id: number | null } | undefined
        if (!user) throw new Error(`用户不存在：${id ?? ''}`)
        // Running the command again for the same user changes nothing: the existing name and
        // balances stay, and the answer is the same. The inviter is copied from the user row, but
        // no dealer_referees row is written, so team counts do not change.
        ctx.db
          .prepare(
            `INSERT INTO dealer_users (user_id, real_name, mobile, referee_id, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(user_id) DO NOTHING`,
          )
          .run(user.id, name ?? user.nick_name, user.mobile ?? '', user.referee_id, formatDateTime(ctx.now()))
        return `用户 ${user.id} 已是分销商`
      },
    },
  ],
}

export default module
