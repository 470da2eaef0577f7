// Orders for the tracking flows, placed and paid through the API as the order screens and newDeal do.
import { expect, type APIRequestContext, type Page } from './test'
import { API, md5, storeSession, type LoginAnswer } from './helpers'
import { walletAccount, WALLET_PAY_PASSWORD } from './walletAccount'

interface Region {
  id: number
  childList?: Region[]
}

async function body<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const b = (await res.json()) as { code: number; msg?: string; data: T }
  expect(b.code, b.msg).toBe(200)
  return b.data
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** An unpaid template order (奇点突围, 安卓 QQ区) of `yuan`, with 30 yuan of deposits; its number. */
export async function placeOrder(request: APIRequestContext, token: string, title: string, yuan = 60): Promise<string> {
  const catalogue = await body<{ gamesInfoLetterVoList: { letterVo: { id: number; code: string }[] }[] }>(
    await request.get(`${API}/system/gamesInfo/queryAllGamesInfo`),
  )
  const gamesId = catalogue.gamesInfoLetterVoList.flatMap((l) => l.letterVo).find((g) => g.code === 'qdtw')!.id
  const detail = await body<{ gamesTypeTagRegionList: Region[]; gamesVicariousTypeList: { id: number; vicariousTypeName: string }[] }>(
    await request.get(`${API}/system/gamesInfo/getGamesDetailByGamesId?gamesId=${gamesId}&type=1`),
  )
  const region = detail.gamesTypeTagRegionList[0].childList![0]
  const type = detail.gamesVicariousTypeList[0]
  const saved = await body<{ orderNo: string }>(
    await request.post(`${API}/order/info/saveOrderInfo`, {
      headers: auth(token),
      data: {
        title,
        loginMode: 2,
        phone: '13900001111',
        gamesAccount: 'e2e-player',
        gamesPassword: 'e2e-secret',
        gamesRoleName: '夜行者',
        amount: yuan,
        type: 1,
        isTemplate: 1,
        gamesId,
        vicariousTypeId: type.id,
        vicariousTypeName: type.vicariousTypeName,
        gamesRegionId: region.id,
        vicariousTime: 6,
        safeCashDeposit: 20,
        efficiencyCashDeposit: 10,
        payType: 1,
      },
    }),
  )
  return saved.orderNo
}

/** Pays an unpaid order from the wallet with the pay password, as newDeal does after the password sheet. */
export async function payFromWallet(request: APIRequestContext, token: string, orderNo: string): Promise<void> {
  await body(await request.post(`${API}/pay/pay/newDeal`, { headers: auth(token), data: { password: md5(WALLET_PAY_PASSWORD), orderNo } }))
}

/** A boss with `balance` yuan whose new order is paid from the wallet, logged in in the browser past the first-run popup. */
export async function paidOrderInBrowser(page: Page, balance: number, title: string): Promise<{ login: LoginAnswer; orderNo: string }> {
  const login = await walletAccount(page.request, balance)
  const orderNo = await placeOrder(page.request, login.token, title)
  await payFromWallet(page.request, login.token, orderNo)
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  return { login, orderNo }
}

/** Makes one move of the other side now (or "next", whatever it does next). */
export async function advance(request: APIRequestContext, orderNo: string, move: string): Promise<{ createStatus: number }> {
  return body(await request.post(`/__sandbox/orders/${orderNo}/advance`, { data: { move } }))
}

/** Moves the order's clock on, so the other side's steps fall due. */
export async function clockOn(request: APIRequestContext, orderNo: string, seconds: number): Promise<{ createStatus: number }> {
  return body(await request.post(`/__sandbox/orders/${orderNo}/clock`, { data: { seconds } }))
}

/** The orders tab on the given status tab. */
export async function ordersTab(page: Page, tab: string): Promise<void> {
  await page.goto('/pages/orders/index')
  await page.locator('.van-tab', { hasText: new RegExp(`^${tab}$`) }).tap()
}
