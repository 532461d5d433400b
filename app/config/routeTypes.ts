export interface RouteDef {
  /** Route path, such as "/pages/users/order_list/index". */
  path: string
  /** Title of the system top bar; null where the route sets none ("加载中" shows until the page sets one). */
  title: string | null
  /** "system": the system top bar with the title; "none": the page draws its own header, or has none. */
  topBar: 'system' | 'none'
  /** Back leaves the app (the four tab pages). */
  isQuit?: boolean
  /** Reached as a tab (the four tab pages). */
  isTabBar?: boolean
  /** Pull-down refresh; off unless set. */
  pullDown?: boolean
  /** Bar background colour; default "#fff". */
  barColor?: string
  /** Bar text colour; default black. */
  barText?: 'black' | 'white'
  /** Status-bar text on pages that draw their own header. */
  statusText?: 'black' | 'white'
  /** The window does not scroll. */
  noScroll?: boolean
  /** No scroll indicator. */
  noScrollIndicator?: boolean
}

export interface TabBarEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}
