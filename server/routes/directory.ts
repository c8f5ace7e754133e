import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'directory',
  migrations: [],
  routes() {},
}

export default module
