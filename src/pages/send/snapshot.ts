// Built for Node (see scripts/vite-home-snapshot.ts): the sandbox draws the home tab with it into the
// page it serves, from the same answers the app then takes from the page.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import TabBar from '@/core/platform/TabBar.vue'
import { SERVER_DRAWING_ID } from '@/core/platform/serverDrawing'
import { HOME_PATH, tabBar } from '@/core/tabBar'
import { usePagedList } from '@/core/usePagedList'
import HomeView from './HomeView.vue'
import { categoryTiles, HOME_PAGE_SIZE } from './homeCatalogue'
import type { HomeStartAnswers } from '@/core/api/catalogue'
// the largest picture of the first screen, in the page itself: it shows with the first paint
import headerPicture from '../../../public/static/send/header_bg.png?inline'

export { firstPackageParams } from './homeCatalogue'
export { HOME_START_ID } from './homeStart'

// the page's policy refuses style attributes; what the drawing needs is in classes
const withoutStyles = (html: string) => html.replace(/ style="[^"]*"/g, '')

/** The home tab as the app first draws it from these answers, to be put into the page. */
export async function renderHomeSnapshot(answers: HomeStartAnswers): Promise<string> {
  const packages = usePagedList(async () => answers.packages.page.rows ?? [], { pageSize: HOME_PAGE_SIZE })
  await packages.refresh()
  const specialGames = answers.specialGames.data ?? []
  const app = createSSRApp({
    render: () => [
      h(
        'div',
        { class: 'yl-snapshot__page' },
        h(HomeView, {
          headerPicture,
          banners: answers.banners.data ?? [],
          tiles: categoryTiles(answers.catalogue.data?.gamesCustomizationList ?? [], 1),
          category: 1,
          specialGames,
          selectedGame: specialGames.length ? 0 : -1,
          typeId: 0,
          packages,
          refresh: async () => undefined,
          drawn: true,
          drawnBelow: true,
        }),
      ),
      h(TabBar, { items: tabBar, current: HOME_PATH }),
    ],
  })
  const inner = await renderToString(app)
  return `<div id="${SERVER_DRAWING_ID}" class="yl-snapshot" aria-hidden="true">${withoutStyles(inner)}</div>`
}
