/*
 * Gives the command line the same account operations as the admin routes: each command takes
 * positional arguments, calls the store and returns the text to print. Changes are made as
 * COMMAND_LINE, not as an operator, so the first 管理员 can be created before anyone is able to sign
 * in.
 */
import { ROLE_NAMES } from '../../../common/admin'
import { COMMAND_LINE } from '../../infra/audit'
import type { AdminCommand } from '../../infra/context'
import { addOperator, listOperators, operatorIdByName, removeOperator, resetOperator } from './store'

const ROLES_USAGE = 'admin|review|goods|warehouse|finance（或 管理员/审核/商品/仓库/财务）'

export const operatorCommands: AdminCommand[] = [
  {
    name: 'operator-add',
    usage: `<账号名> <${ROLES_USAGE}>`,
    describe: '创建后台账号，打印一次性密码（只显示这一次，首次登录须修改）',
    async run(ctx, [name, role]) {
      if (!name || !role) throw new Error(`用法：operator-add <账号名> <${ROLES_USAGE}>`)
      // The role may be typed in either form, `goods` or `商品`; the reply therefore looks its name
      // up by `added.role`, which the store gives back.
      const added = await addOperator(ctx, name, role, COMMAND_LINE)
      return `已创建后台账号 ${name}（${ROLE_NAMES[added.role]}），一次性密码：${added.password}，首次登录须修改`
    },
  },
  {
    name: 'operator-list',
    describe: '列出后台账号（不含已删除的）',
    async run(ctx) {
      const { rows } = await listOperators(ctx, 0, 1000)
      if (rows.length === 0) return '还没有后台账号；用 operator-add <账号名> admin 创建第一个管理员'
      // The password state is tested first: whoever must still change it shows 待改初始密码, whatever
      // `totp_set` says.
      return rows
        .map(
          (r) =>
            `${r.id}\t${r.name}\t${r.role_name}\t${r.must_change_password ? '待改初始密码' : r.totp_set ? '已设动态码' : '待设动态码'}\t${r.created_at}`,
        )
        .join('\n')
    },
  },
  {
    name: 'operator-remove',
    usage: '<账号名>',
    describe: '删除后台账号：立即退出其所有登录，审计日志保留',
    async run(ctx, [name]) {
      const id = await operatorIdByName(ctx, name)
      await removeOperator(ctx, COMMAND_LINE, id)
      return `已删除后台账号 ${name}，其登录已全部退出`
    },
  },
  {
    name: 'operator-reset',
    usage: '<账号名>',
    describe: '重置后台账号：新的一次性密码，须重新修改密码并设置动态码，已有登录全部退出',
    async run(ctx, [name]) {
      const id = await operatorIdByName(ctx, name)
      const { password } = await resetOperator(ctx, COMMAND_LINE, id)
      return `已重置后台账号 ${name}，一次性密码：${password}，首次登录须修改并重新设置动态码`
    },
  },
]
