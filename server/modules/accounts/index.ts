/*
 * Joins the accounts schema steps and routes into one server module and hands on the user helpers
 * for import from here.
 */
import { deleteAccount } from './deletion'
import {
  ACCOUNTS_SCHEMA,
  CAPTCHA_ADDRESS,
  LOGIN_COUNTERS,
  LOGIN_FAILURE_ADDRESS,
  USER_NUMBERS,
} from './schema'
import { userInfo } from './users'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

export { ensureUser } from './users'

export { userInfo, deleteAccount }

/**
 * No onUserDeleted hook is set: deleteAccount clears the records kept under the account's numbers
 * itself.
 */
const module: ServerModule = {
  name: 'accounts',
  migrations: [
    { id: 'accounts-001-codes-captchas', up: ACCOUNTS_SCHEMA },
    { id: 'accounts-002-login-failure-address', up: LOGIN_FAILURE_ADDRESS },
    { id: 'accounts-003-user-numbers', up: USER_NUMBERS },
    { id: 'accounts-004-login-counters', up: LOGIN_COUNTERS },
    { id: 'accounts-005-captcha-address', up: CAPTCHA_ADDRESS },
  ],
  routes,
}

export default module
