import type { ServerModule } from '../../infra/context'
import { operatorMigrations } from './schema'

export { addOperator } from './store'

const module: ServerModule = {
  name: 'operators',
  migrations: operatorMigrations,
}

export default module
