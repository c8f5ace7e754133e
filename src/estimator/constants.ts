import { config } from '@/config'
import { assetImage } from '@/shell/helpers/session'

/** Header picture of the cable calculator, on the asset domain (a setting). */
export const CABLE_HEADER_IMAGE = () => config.cableHeaderImage || assetImage('profiles/cable-header.svg')

export const HOME_SHARE_PATH = '/pages/index/index'
/** The home page loads no record that names a share title; the store's name serves, or the app's. */
export const HOME_SHARE_FALLBACK_TITLE = '衡铁通 · 钢材重量与电缆计算'

/** Last price per tonne of each material, by material name. */
export const ESTIMATE_PRICE_KEY = 'estimatePrice'
/** The last estimates of the weight calculator, newest first. */
export const ESTIMATE_HISTORY_KEY = 'estimateHistory'
