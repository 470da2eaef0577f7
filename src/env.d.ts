/// <reference types="vite/client" />

declare const __APP_CONFIG__: {
  BASE_URL: string
  RESOLVE_CODES: number[]
  CUSTOMER_GROUP_ID: string
  USER_SOURCE: string
  ASSET_HOST: string
}

/** The running build, as the build wrote it into version.json. */
declare const __APP_BUILD__: { version: string; build: string; downUrl: string }
