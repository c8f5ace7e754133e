import { OPERATOR_PASSWORD_MAX, OPERATOR_PASSWORD_MIN } from '@common/admin'

/** An operator's password as the server takes it: 10–64 characters, not the old one, not the name in it. */
export const PASSWORD_MIN = OPERATOR_PASSWORD_MIN
export const PASSWORD_MAX = OPERATOR_PASSWORD_MAX

/** What is wrong with a new password typed twice, or null when the server will take it. */
export function newPasswordProblem(name: string, old: string, next: string, again: string): string | null {
  const length = [...next].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    return `新密码须为 ${PASSWORD_MIN}–${PASSWORD_MAX} 个字符`
  if (next === old) return '新密码不能与原密码相同'
  if (name && next.toLowerCase().includes(name.trim().toLowerCase())) return '新密码不能包含账号名'
  if (next !== again) return '两次输入的新密码不一致'
  return null
}
