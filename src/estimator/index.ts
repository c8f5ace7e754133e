import { defineAsyncComponent } from 'vue'
import type { PageLoaders } from '@/shell/router'
// The entry page belongs to the first chunk; every other page loads when it opens.
import HomePage from './pages/HomePage.vue'

export const pages: PageLoaders = {
  'pages/index/index': () => Promise.resolve({ default: HomePage }),
  'steel/index/index': () => import('./pages/ProfileCataloguePage.vue'),
  'steel/count/index': () => import('./pages/WeightCalculatorPage.vue'),
  'steel/cable/index': () => import('./pages/CableCalculatorPage.vue'),
}

/** Forms elsewhere take the weights of an estimate through this control; it loads with the form, not the entry page. */
export const EstimatorImport = defineAsyncComponent(() => import('./components/EstimatorImport.vue'))
export type { EstimateWeights } from './components/EstimatorImport.vue'
