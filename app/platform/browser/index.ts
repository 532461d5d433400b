// The platform as a phone browser provides it, wired to the page stack and the route table.
import { watchEffect } from 'vue'
import { HOME_PATH, routes, tabBar } from '../../config/routes'
import { APP, HTTP_REQUEST_URL, NETWORK_TIMEOUT } from '../../config/settings'
import { PageStack } from '../navigator'
import type { RecorderManager, RecorderPlatform } from '../recorder/types'
import type { AddressBook, Canvas, Media, Payment, Platform } from '../types'
import { createBrowserXp2p } from '../xp2p'
import { createEventBus } from '../bus'
import { demoAccount } from './account'
import { browserClipboard } from './clipboard'
import { browserEvents } from './events'
import { browserFeedback } from './feedback'
import { browserHistory } from './history'
import { browserHttp } from './http'
import { deferredObject, lazyService, once } from './lazy'
import { browserLocation } from './location'
import { registerServiceWorker } from './serviceWorker'
import { browserShare } from './share'
import { browserSockets } from './socket'
import { lazyScanner } from './lazyScanner'
import { browserStorage } from './storage'
import { createSurface } from './surfaces'
import { isWebAddress } from './webAddress'
import { browserSystem } from './system'
import { browserTabBar, type TabBarState } from './tabBar'

export type { TabBarState } from './tabBar'

export interface BrowserPlatform {
  platform: Platform
  stack: PageStack
  /** What the system tab bar draws. */
  tabBarState: TabBarState
}

/** An address made absolute against the page, so a relative setting such as "/api" works. */
export function resolveUrl(url: string): string {
  return new URL(url, window.location.href).href.replace(/\/+$/, '')
}

export function createBrowserPlatform(): BrowserPlatform {
  const feedback = browserFeedback()
  const http = browserHttp()
  const clipboard = browserClipboard()
  const system = browserSystem()
  const events = browserEvents()
  const bar = browserTabBar(tabBar.list.length)
  const stack = new PageStack({
    routes,
    entryPath: HOME_PATH,
    history: browserHistory(),
    exit: () => system.exit(),
    fail(message) {
      console.error(message)
      void feedback.toast({ title: message.split(':')[0] ?? message })
    },
  })
  const preview = (images: string[], startPosition: number) =>
    void import('./preview').then(({ showImagePreview }) => showImagePreview({ images, startPosition, closeOnPopstate: true }))
  const storage = browserStorage()

  // No first view needs these: their code loads with their first call.
  const media = lazyService<Media>(
    () => import('./media').then((m) => m.browserMedia(preview)),
    ['chooseImage', 'getImageInfo', 'downloadFile', 'release', 'saveImageToAlbum', 'previewImage'],
  )
  const canvas = lazyService<Canvas>(() => import('./canvas').then((m) => m.browserCanvas()), ['loadImage', 'toTempFilePath', 'toBlob'], {
    create: createSurface,
  })
  const loadPayment = once(() => import('./payment').then((m) => m.demoPayment({ http, baseUrl: resolveUrl(HTTP_REQUEST_URL), timeout: NETWORK_TIMEOUT })))
  const payment = lazyService<Payment>(loadPayment, ['requestPayment'], {
    // Whether the provider's pay page may replace the app's view is known at once.
    openPayPage: (url) => isWebAddress(url) && (void loadPayment().then((p) => p.openPayPage(url)), true),
  })
  const addressBook = lazyService<AddressBook>(() => import('./addressBook').then((m) => m.demoAddressBook({ feedback, storage })), [
    'authorize',
    'openSetting',
    'chooseAddress',
  ])
  const loadRecorder = once(() => import('../recorder/browser').then((m) => m.createBrowserRecorder()))
  const recorder = lazyService<RecorderPlatform>(loadRecorder, ['getSetting', 'authorize'], {
    getRecorderManager: () =>
      deferredObject<RecorderManager>(
        loadRecorder().then((r) => r.getRecorderManager()),
        ['start', 'stop', 'pause', 'resume', 'onStart', 'onStop', 'onPause', 'onResume', 'onError', 'onFrameRecorded'],
      ),
  })

  const platform: Platform = {
    nav: stack,
    tabBar: bar.tabBar,
    feedback,
    storage,
    system,
    events,
    clipboard,
    media,
    canvas,
    // The home page asks for the position as it opens: this one stays in the entry.
    location: browserLocation(feedback, clipboard),
    http,
    share: browserShare({ clipboard, feedback }),
    account: demoAccount({ feedback, http, authorizeUrl: `${resolveUrl(HTTP_REQUEST_URL)}/demo-oauth/authorize`, timeout: NETWORK_TIMEOUT }),
    xp2p: createBrowserXp2p(),
    recorder,
    payment,
    addressBook,
    scanner: lazyScanner(),
    socket: browserSockets(HTTP_REQUEST_URL),
    bus: createEventBus(),
  }

  // The page on top hides while the app is in the background and shows again on return.
  events.onHide(() => stack.appHide())
  events.onShow(() => stack.appShow())
  watchEffect(() => {
    document.title = stack.top?.title || APP.name
  })
  // Built apps only (the mode, not NODE_ENV, which test runs set): the dev server has no worker.
  if (import.meta.env.MODE === 'production') registerServiceWorker(feedback)
  return { platform, stack, tabBarState: bar.state }
}
