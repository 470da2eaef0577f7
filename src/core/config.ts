export interface AppConfig {
  BASE_URL: string
  RESOLVE_CODES: number[]
  CUSTOMER_GROUP_ID: number | string
  USER_SOURCE: string
  /** Where the platform's own pictures are served from; empty = this app's host. */
  ASSET_HOST: string
}

export const appConfig: AppConfig = __APP_CONFIG__

/** A picture of the platform's static-asset host, by its path ("static/…"). */
export const assetUrl = (path: string): string => `${appConfig.ASSET_HOST.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
