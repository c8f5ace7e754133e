import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

/** Help questions and the platform agreements; their table and seed belong to the core. */
const module: ServerModule = {
  name: 'help',
  migrations: [],
  routes,
}

export default module
