// Every browser test imports from here: the server draws the home tab into the page, and until the
// app's own is drawn beneath it the drawing covers the app and takes no taps. Each load waits for
// that hand-over, so a test acts on the app, never on the drawing.
import { test as base, type Page } from '@playwright/test'

export * from '@playwright/test'

const handedOver = (page: Page) => page.waitForFunction(() => !document.getElementById('yl-snapshot'))

function waitsForTheApp(page: Page): void {
  const thenHandedOver =
    <A extends unknown[], R>(load: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const res = await load.apply(page, args)
      await handedOver(page)
      return res
    }
  page.goto = thenHandedOver(page.goto)
  page.reload = thenHandedOver(page.reload)
}

export const test = base.extend({
  context: async ({ context }, use) => {
    context.pages().forEach(waitsForTheApp)
    context.on('page', waitsForTheApp)
    await use(context)
  },
})
