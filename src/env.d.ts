/// <reference types="vite/client" />

declare const __APP_CONFIG__: {
  BASE_URL: string
  RESOLVE_CODES: number[]
  CUSTOMER_GROUP_ID: string
  USER_SOURCE: string
  ASSET_HOST: string
}
