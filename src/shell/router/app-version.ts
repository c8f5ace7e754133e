/**
 * Holds the app's name and version, which the package settings read.
 */
export const APP_NAME = '衡铁通'
export const VERSION_NAME = '1.0.5'
export const VERSION_CODE = 105
