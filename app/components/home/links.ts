// Where the links of the home sections lead.
import type { LinkedPicture } from '../../../contract/site'
import { isTabPath, routePath, PATHS, webViewRoute } from '../../config/routes'
import type { Navigator } from '../../platform/types'

/** Banner links to these restart the page stack there. */
export const RESTART_PATHS: readonly string[] = [PATHS.category, PATHS.cart, PATHS.userCentre]

/** The link of a slide or menu entry: the value of its second info field. */
export function linkOf(item: LinkedPicture | null | undefined): string {
  return item?.info?.[1]?.value?.trim() ?? ''
}

/** The name of a slide or menu entry: the value of its first info field. */
export function nameOf(item: LinkedPicture | null | undefined): string {
  return item?.info?.[0]?.value ?? ''
}

/** A carousel slide's link, after the tap gate: web and empty links lead nowhere. */
export async function followBannerLink(nav: Navigator, goPage: () => Promise<void>, link: string): Promise<void> {
  await goPage()
  if (!link || link.includes('http')) return
  if (RESTART_PATHS.includes(routePath(link))) nav.reLaunch(link)
  else nav.navigateTo(link)
}

/** Any other section link: tab pages as tabs, web addresses in the web view, the rest on top. */
export async function followLink(nav: Navigator, goPage: () => Promise<void>, link: string): Promise<void> {
  await goPage()
  if (!link) return
  if (/^https?:\/\//i.test(link)) nav.navigateTo(webViewRoute(link))
  else if (isTabPath(link)) nav.switchTab(link)
  else nav.navigateTo(link)
}
