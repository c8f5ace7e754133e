import { CORE_SCHEMA, FILE_REMOVALS } from './schema'
import { seedCore } from './seed'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

export { readSetting, writeSetting } from './settings'

const module: ServerModule = {
  name: 'core',
  migrations: [
    { id: 'core-001-users-files-store', up: CORE_SCHEMA },
    { id: 'core-002-file-removals', up: FILE_REMOVALS },
  ],
  seed: seedCore,
  takesUploads: true,
  routes,
}

export default module
