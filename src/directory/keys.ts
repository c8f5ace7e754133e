/** The user's city as `{ city, cityCode }`; the merchant list filters by it until a city is picked. */
export const LOCATION_KEY = 'location'
/** What the detail picker asks the phone for when no count is given. */
export const MAX_DETAIL_PICTURES = 9
/** Shown for a merchant whose logo is missing or cannot be loaded. */
export const DEFAULT_LOGO = '/static/images/logo.png'
export const REGIONS_FAILED_TEXT = '地区加载失败，请稍后重试'
