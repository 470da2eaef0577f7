import type { Area } from '../../types.js'

/** Captcha, SMS codes, login, registration, login and pay passwords, phone change. */
export const auth: Area = {
  name: 'auth',
  migrations: [],
  routes: async () => {},
}
