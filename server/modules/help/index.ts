import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'

/** Help questions and the platform agreements; their table and seed belong to the core. */
const module: ServerModule = {
  name: 'help',
  migrations: [],
  routes(app, ctx) {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
}

export default module
