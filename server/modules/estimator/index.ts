/*
 * Bundles the estimator's tables, catalogue rows, seed and routes into one server module; its
 * migrations are listed so that each table exists before the step that fills it, and profiles
 * before the designations referencing them.
 */
import { DESIGNATION_SCHEMA, ESTIMATOR_SCHEMA, fillCatalogue, fillDesignations } from './schema'
import { seedEstimator } from './seed'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

export { catalogueCache } from './reference'
export type { Catalogue } from './reference'

const module: ServerModule = {
  name: 'estimator',
  migrations: [
    { id: 'estimator-001-schema', up: ESTIMATOR_SCHEMA },
    { id: 'estimator-002-catalogue', up: fillCatalogue },
    { id: 'estimator-003-designations', up: DESIGNATION_SCHEMA },
    { id: 'estimator-004-designation-rows', up: fillDesignations },
  ],
  seed: seedEstimator,
  routes,
}

export default module
