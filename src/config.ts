import { API_PREFIX } from '@common/api'

/** Settings of the app, from the build environment (APP_* variables; see .env.example). */
const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  /** Base address of the server API, ending in '/'. Relative: the server that serves the app. */
  apiBaseUrl: setting('APP_API_BASE_URL', API_PREFIX),
  /** Base address of the server's pictures; pages show `${assetDomain}/images/<name>`. */
  assetDomain: setting('APP_ASSET_DOMAIN', ''),
  /** Base address that shared links point at; empty means the address the app runs at. */
  shareBaseUrl: setting('APP_SHARE_BASE_URL', ''),
  wechatAppId: setting('APP_WECHAT_APP_ID', ''),
  /** Mini-program id used in shared cards. */
  wechatMiniProgramId: setting('APP_WECHAT_MINI_PROGRAM_ID', ''),
  /** Customer-service enterprise id and chat address for the WeChat customer-service chat. */
  wechatCorpId: setting('APP_WECHAT_CORP_ID', ''),
  wechatCustomerServiceUrl: setting('APP_WECHAT_CUSTOMER_SERVICE_URL', ''),
  /** Key of the map service used to show a position. */
  mapKey: setting('APP_MAP_KEY', ''),
  /** Map page that a position opens in a browser. */
  mapUrl: setting('APP_MAP_URL', 'https://apis.map.qq.com/uri/v1/marker'),
  universalLink: setting('APP_UNIVERSAL_LINK', ''),
  /** The header picture of the cable calculator; empty means the asset domain's own. */
  cableHeaderImage: setting('APP_CABLE_HEADER_IMAGE', ''),
  /** The rights holder and the notice of rights on the about page. */
  rightsHolder: setting('APP_RIGHTS_HOLDER', '衡铁通'),
  rightsNotice: setting('APP_RIGHTS_NOTICE', '© 2026 衡铁通 保留所有权利'),
} as const

export type AppConfig = typeof config
