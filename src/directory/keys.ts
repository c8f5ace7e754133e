/** Set by the join form after a submission; the directory home reloads on its next show. Shared with my releases. */
export const UPDATE_KEY = 'update'
/** The user's city as `{ city, cityCode }`; the merchant list filters by it until a city is picked. */
export const LOCATION_KEY = 'location'
/** Delay before the join form goes back, so its toast can be read. */
export const BACK_DELAY_MS = 1200
/** What the detail picker asks the phone for when no count is given. */
export const MAX_DETAIL_PICTURES = 9
