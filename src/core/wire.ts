// What every API request carries, shared with the requests sent before the app has started.
export const REQUEST_TIMEOUT = 60000

export const apiHeaders = (token: string | null): Record<string, string> => ({
  Authorization: token ? `Bearer ${token}` : '',
  'Cache-Control': 'no-cache',
  Login_Channel: 'applet',
})
