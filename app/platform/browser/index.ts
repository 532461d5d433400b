// The platform as a phone browser provides it, wired to the page stack and the route table.
import { watchEffect } from 'vue'
import { HOME_PATH, routes, tabBar } from '../../config/routes'
import { APP, HTTP_REQUEST_URL, NETWORK_TIMEOUT } from '../../config/settings'
import { PageStack } from '../navigator'
import { createBrowserRecorder } from '../recorder/browser'
import type { Platform } from '../types'
import { createBrowserXp2p } from '../xp2p'
import { createEventBus } from '../bus'
import { demoAccount } from './account'
import { demoAddressBook } from './addressBook'
import { browserCanvas } from './canvas'
import { browserClipboard } from './clipboard'
import { browserEvents } from './events'
import { browserFeedback } from './feedback'
import { browserHistory } from './history'
import { browserHttp } from './http'
import { browserLocation } from './location'
import { browserMedia } from './media'
import { demoPayment } from './payment'
import { browserShare } from './share'
import { browserStorage } from './storage'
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

  const platform: Platform = {
    nav: stack,
    tabBar: bar.tabBar,
    feedback,
    storage: browserStorage(),
    system,
    events,
    clipboard,
    media: browserMedia(preview),
    canvas: browserCanvas(),
    location: browserLocation(feedback, clipboard),
    http,
    share: browserShare({ clipboard, feedback }),
    account: demoAccount({ feedback, http, authorizeUrl: `${resolveUrl(HTTP_REQUEST_URL)}/demo-oauth/authorize`, timeout: NETWORK_TIMEOUT }),
    xp2p: createBrowserXp2p(),
    recorder: createBrowserRecorder(),
    payment: demoPayment({ http, baseUrl: resolveUrl(HTTP_REQUEST_URL), timeout: NETWORK_TIMEOUT }),
    bus: createEventBus(),
  }
  platform.addressBook = demoAddressBook({ feedback, storage: platform.storage })

  // The page on top hides while the app is in the background and shows again on return.
  events.onHide(() => stack.appHide())
  events.onShow(() => stack.appShow())
  watchEffect(() => {
    document.title = stack.top?.title || APP.name
  })
  return { platform, stack, tabBarState: bar.state }
}
