import type { AdminRoute } from '../../routes'

export const routes: AdminRoute[] = []
