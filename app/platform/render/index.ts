// The platform a first view is drawn on, on the server: the request's route on a page stack
// that goes nowhere, backend reads through the transport the server gives, no storage, and
// nothing of the device. What a phone would answer later never settles here, so the view
// stands as it stands in the app at the same moment: before those answers.
import { HOME_PATH, routes, tabBar } from '../../config/routes'
import { createEventBus } from '../bus'
import { browserTabBar, type TabBarState } from '../browser/tabBar'
import { PageStack, type HistoryPort } from '../navigator'
import type { Http, Navigator, Platform, RouteString, SystemInfo } from '../types'

export interface ServerPlatform {
  platform: Platform
  stack: PageStack
  tabBarState: TabBarState
}

/** What the server assumes of the phone; the app's own figures replace it once it runs. */
export const SERVER_SYSTEM_INFO: Readonly<SystemInfo> = Object.freeze({
  statusBarHeight: 0,
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  pixelRatio: 2,
  platform: 'web',
  SDKVersion: '3.4.0',
  brand: 'web',
  model: 'browser',
  system: 'web',
})

const never = <T>() => new Promise<T>(() => undefined)
const nothing = () => undefined

function fixedHistory(route: RouteString): HistoryPort {
  return { current: () => ({ route, depth: null }), push: nothing, replace: nothing, go: nothing, onPop: nothing }
}

export function createServerPlatform(route: RouteString, http: Http): ServerPlatform {
  const bar = browserTabBar(tabBar.list.length)
  const stack = new PageStack({ routes, entryPath: HOME_PATH, history: fixedHistory(route), exit: nothing, fail: nothing, error: nothing })
  // A page that navigates while it loads leaves the view as it was; the app navigates for real.
  const nav: Navigator = {
    navigateTo: nothing,
    redirectTo: nothing,
    navigateBack: nothing,
    switchTab: nothing,
    reLaunch: nothing,
    routes: () => stack.routes(),
    topShown: () => stack.topShown(),
  }
  const platform: Platform = {
    nav,
    tabBar: bar.tabBar,
    feedback: { toast: () => Promise.resolve(), hideToast: nothing, showLoading: nothing, hideLoading: nothing, modal: never, actionSheet: never },
    storage: { get: nothing, set: nothing, remove: nothing, clear: nothing },
    system: {
      info: () => ({ ...SERVER_SYSTEM_INFO }),
      isIframe: () => false,
      postToHost: nothing,
      exit: nothing,
      makePhoneCall: never,
      openExternal: nothing,
    },
    events: { onShow: () => nothing, onHide: () => nothing, getNetworkType: never, onNetworkChange: () => nothing },
    clipboard: { set: never, get: never },
    media: { chooseImage: never, getImageInfo: never, downloadFile: never, release: nothing, saveImageToAlbum: never, previewImage: nothing },
    canvas: {
      create() {
        throw new Error('no drawing surface while the server draws a view')
      },
      loadImage: never,
      toTempFilePath: never,
      toBlob: never,
    },
    location: { getLocation: never, openLocation: nothing },
    http,
    account: { authorize: never },
    payment: { requestPayment: never, openPayPage: () => false },
    bus: createEventBus(),
  }
  return { platform, stack, tabBarState: bar.state }
}
