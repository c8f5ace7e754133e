/*
 * Maps the back office's HTTP paths to the sign-in, store, audit and queue functions and wraps
 * their results in `ok`. Each path says in its config who may call it, and the guard decides on
 * that before the body is validated or the handler runs. A sign-in takes several requests: login,
 * a password change where one is due, the TOTP set-up if needed, then the code. The operator's
 * token ties these steps together, and only a completed session opens the other paths.
 */
import type { FastifyInstance } from 'fastify'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import {
  AuditListQuery,
  LoginBody,
  OperatorAddBody,
  OperatorIdBody,
  OperatorsListQuery,
  PasswordChangeBody,
  TotpVerifyBody,
  type AuditListData,
  type SignInData,
  type MeData,
  type NextData,
  type OperatorsListData,
  type QueuesData,
  type TotpSetupData,
} from '../../../common/schemas/admin/session'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf, operatorToken } from '../../infra/operator-auth'
import { pagedList, pageOffset } from '../../infra/paging'
import { typed } from '../../infra/typed'
import { auditPage } from './audit-log'
import { queuesFor } from './queues'
import { changePassword, login, logout, logoutEverywhere, setUpTotp, verifyTotp } from './signin'
import { addOperator, listOperators, removeOperator, resetOperator } from './store'

/**
 * Sign-in paths are called before a session is complete, so their handlers pass on the raw token,
 * which may be absent, and leave it to the sign-in functions to judge. `session` asks for a
 * complete session of whatever role.
 */
const SIGN_IN = { operators: 'sign-in' } as const
const SESSION = { operators: 'session' } as const
// 管理员 passes every role check by itself; no other role is named.
const ADMIN_ONLY = { operators: [] } as const

/**
 * Returns page and size along with the offset because `pagedList` needs them again for the reply.
 * With `page: 2, page_size: 2` the rows start at the third.
 */
function paging(query: { page?: number; page_size?: number }) {
  const page = query.page ?? 1
  const size = query.page_size ?? ADMIN_PAGE_SIZE
  return { page, size, offset: pageOffset(page, size) }
}

/**
 * Every /admin path added here needs `operators` in its config; the server refuses to start with
 * one that lacks it.
 */
export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  app.post('/admin/session/login', { config: SIGN_IN, schema: { body: LoginBody } }, async (request) => {
    // The address goes along because tries are counted per address as well as per name.
    const data: SignInData = await login(ctx, request.body.name, request.body.password, request.ip)
    return ok(data, '登录成功')
  })

  app.post(
    '/admin/session/password',
    { config: SIGN_IN, schema: { body: PasswordChangeBody } },
    async (request) => {
      const { password, newPassword } = request.body
      // The session is named by its token and not by `operatorOf`, as it isn't complete at this
      // step.
      const data: NextData = await changePassword(
        ctx,
        operatorToken(request),
        password,
        newPassword,
        request.ip,
      )
      return ok(data, '密码已修改')
    },
  )

  app.post('/admin/session/totp-setup', { config: SIGN_IN }, async (request) => {
    // Only prepares the dynamic code; the sign-in is finished by totp-verify with a code made from
    // it.
    const data: TotpSetupData = await setUpTotp(ctx, operatorToken(request))
    return ok(data, '请用动态码应用扫描二维码，并输入显示的动态码')
  })

  app.post(
    '/admin/session/totp-verify',
    { config: SIGN_IN, schema: { body: TotpVerifyBody } },
    async (request) =>
      ok(await verifyTotp(ctx, operatorToken(request), request.body.code, request.ip), '登录成功'),
  )

  // Not async, so it has to send the reply itself. The data is what the guard already put on the
  // request.
  app.get('/admin/session/me', { config: SESSION }, (request, reply) => {
    const data: MeData = { operator: operatorOf(request) }
    return reply.send(ok(data))
  })

  app.post('/admin/session/logout', { config: SESSION }, async (request) => {
    // Ends the session of this token alone, while logout-all goes by operator id and so reaches
    // the other devices.
    await logout(ctx, operatorToken(request) ?? '')
    return ok({}, '已退出后台')
  })

  app.post('/admin/session/logout-all', { config: SESSION }, async (request) => {
    await logoutEverywhere(ctx, operatorOf(request).id)
    return ok({}, '已退出所有设备')
  })

  app.get('/admin/queues', { config: SESSION }, async (request) => {
    // The role comes from the session, so a caller can't ask for another role's queues.
    const data: QueuesData = { list: await queuesFor(ctx, operatorOf(request).role) }
    return ok(data)
  })

  app.get(
    '/admin/audit/list',
    { config: ADMIN_ONLY, schema: { querystring: AuditListQuery } },
    async (request) => {
      // The schema has already refused values such as `page: 0` or `page_size: 51` with a 400.
      const { page, size, offset } = paging(request.query)
      const { rows, total } = await auditPage(ctx, request.query, offset, size)
      const data: AuditListData = { list: pagedList(rows, total, page, size) }
      return ok(data)
    },
  )

  app.get(
    '/admin/operators/list',
    { config: ADMIN_ONLY, schema: { querystring: OperatorsListQuery } },
    async (request) => {
      const { page, size, offset } = paging(request.query)
      const { rows, total } = await listOperators(ctx, offset, size)
      const data: OperatorsListData = { list: pagedList(rows, total, page, size) }
      return ok(data)
    },
  )

  app.post(
    '/admin/operators/add',
    { config: ADMIN_ONLY, schema: { body: OperatorAddBody } },
    async (request) => {
      const { name, role } = request.body
      // The actor is taken from the session and not from the body, so the audit entry names the
      // operator who is signed in.
      const { password } = await addOperator(ctx, name, role, actorOf(operatorOf(request)))
      return ok({ password }, `已创建后台账号 ${name}，请把一次性密码交给本人，首次登录须修改`)
    },
  )

  app.post(
    '/admin/operators/remove',
    { config: ADMIN_ONLY, schema: { body: OperatorIdBody } },
    async (request) => {
      // The store also needs the actor to refuse operators who remove their own account. Of two
      // removals of one id at once, one succeeds and the other gets 409.
      const { name } = await removeOperator(ctx, actorOf(operatorOf(request)), request.body.id)
      return ok({}, `已删除后台账号 ${name}`)
    },
  )

  app.post(
    '/admin/operators/reset',
    { config: ADMIN_ONLY, schema: { body: OperatorIdBody } },
    async (request) => {
      // Sessions the operator still had stop working, so the new password is the only way back in.
      const { name, password } = await resetOperator(ctx, actorOf(operatorOf(request)), request.body.id)
      return ok({ password }, `已重置后台账号 ${name}，请把新的一次性密码交给本人`)
    },
  )
}
