// Where the browser keeps what the app stores; the document's own start script reads the same keys.

/** Every key of the app in the browser's local storage starts with this. */
export const STORAGE_PREFIX = 'htt:'
/** The login credential. */
export const TOKEN_KEY = 'AccessToken'
/** A store setting's copy of the last minutes, by the setting's key. */
export const SETTING_CACHE_PREFIX = 'setting_'
