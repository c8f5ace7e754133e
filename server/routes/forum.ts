import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'forum',
  migrations: [],
  routes() {},
}

export default module
