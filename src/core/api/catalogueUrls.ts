// The home tab's start requests, also sent before the app's code has arrived.
import type * as C from '@contract/catalogue'

export const BANNERS_URL: (typeof C.getBanners)['url'] = '/system/ruleBanner/banners'
export const CATALOGUE_URL: (typeof C.getCatalogue)['url'] = '/system/gamesInfo/queryAllGamesInfo'
export const SPECIAL_GAMES_URL: (typeof C.getSpecialGames)['url'] = '/system/gamesPackage/queryAll'
export const PACKAGE_PAGE_URL: (typeof C.getPackagePage)['url'] = '/system/gamesPackageInfo/queryPageInfo'
