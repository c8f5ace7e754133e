import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'core',
  migrations: [],
  routes() {},
}

export default module
