import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'mine',
  migrations: [],
  routes() {},
}

export default module
