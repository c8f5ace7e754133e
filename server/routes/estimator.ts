import type { ServerModule } from '../context'

const module: ServerModule = {
  name: 'estimator',
  migrations: [],
  routes() {},
}

export default module
