export const REFEREE_ID_KEY = 'refereeId'
export const MODULES_KEY = 'modules'
export const USER_INFO_KEY = 'userInfo'
export const USER_ID_KEY = 'userId'
/**
 * Change flag of the merchant join form and the listing detail: my releases and the directory home
 * reload on their next show. The two features share the one key.
 */
export const UPDATE_KEY = 'update'
/** App-wide event after a login or a payment: order pages reload on their next show. */
export const SYNC_REFRESH = 'syncRefresh'
