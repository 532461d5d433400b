// The app's own tab bar: entries from the home configuration, else the cached list the home
// page kept, else the app's built-in tab bar.
import type { TabBarItem, TabBarSection } from '../../../contract/site'
import { isTabPath, routePath, tabBar } from '../../config/routes'
import type { Navigator } from '../../platform/types'

export const TAB_BAR_KEY = 'TAB_BAR'

const builtIn = (): TabBarItem[] =>
  tabBar.list.map((e) => ({ name: e.text, link: e.pagePath, icon: e.iconPath, selectedIcon: e.selectedIconPath }))

function usable(list: unknown): list is TabBarItem[] {
  return Array.isArray(list) && list.length > 0 && list.every((e) => e && typeof e === 'object' && typeof (e as TabBarItem).link === 'string')
}

export function footerItems(config: TabBarSection | undefined, cached: unknown): TabBarItem[] {
  if (usable(config?.tabBarList)) return config.tabBarList
  if (usable(cached)) return cached
  return builtIn()
}

export const isCurrent = (link: string, current: string) => routePath(link) === routePath(current)

/** A tap on an entry: tab pages are switched to, any other page replaces the current one. */
export function footerTap(nav: Navigator, current: string, link: string): void {
  if (!link || isCurrent(link, current)) return
  if (isTabPath(link)) nav.switchTab(link)
  else nav.redirectTo(link)
}
