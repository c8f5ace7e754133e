import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'accounts',
  migrations: [],
  routes() {},
}

export default module
