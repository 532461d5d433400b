// The scanner's code (camera, detector, demo viewfinder) loads with its first scan.
import type { Scanner } from '../types'
import { lazyService } from './lazy'

export const lazyScanner = (): Scanner => lazyService<Scanner>(() => import('./scanner').then((m) => m.browserScanner()), ['scanCode'])
