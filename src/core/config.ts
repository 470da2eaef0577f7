export interface AppConfig {
  BASE_URL: string
  RESOLVE_CODES: number[]
  CUSTOMER_GROUP_ID: number | string
  USER_SOURCE: string
}

export const appConfig: AppConfig = __APP_CONFIG__
