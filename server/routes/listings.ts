import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'listings',
  migrations: [],
  routes() {},
}

export default module
