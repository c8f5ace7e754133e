/*
 * Puts the core module together from its parts: migrations, seed data, setting rules, timed jobs,
 * and the routes of both the app and the back office. It also passes on the functions for reading
 * and saving settings, so they can be imported from the module itself.
 */
import { CORE_SCHEMA, FILE_REMOVALS, JOB_LEASES } from './schema'
import { RETRY_MS, retryFileRemovals } from '../../infra/file-removals'
import { removeUnusedUploads } from '../../infra/unused-uploads'
import { seedCore } from './seed'
import { CORE_SETTINGS } from './setting-rules'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'

export { readSetting, writeSetting } from './settings'
export { saveModules, saveSetting, saveStore, settingRule } from './setting-admin'

const module: ServerModule = {
  name: 'core',
  migrations: [
    { id: 'core-001-users-files-store', up: CORE_SCHEMA },
    { id: 'core-002-file-removals', up: FILE_REMOVALS },
    { id: 'core-003-job-leases', up: JOB_LEASES },
  ],
  seed: seedCore,
  takesUploads: true,
  // Inside this method the plain name `routes` is still the imported function, so the call is not
  // a recursion.
  routes(app, ctx) {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
  settings: CORE_SETTINGS,
  jobs: [
    { name: 'file-removals', interval: RETRY_MS, run: (ctx) => retryFileRemovals(ctx) },
    // Uploads that no record took up within a day: a form never sent, or uploads made to fill the store.
    { name: 'unused-uploads', interval: RETRY_MS, run: (ctx) => removeUnusedUploads(ctx) },
  ],
}

export default module
