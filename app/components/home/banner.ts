// Carousel heights: from the first slide's picture, in layout units of a 750-unit screen.
import type { SystemInfo } from '../../platform/types'

/** Height when the first picture's size cannot be learned. */
export const FALLBACK_HEIGHT = 375

/** The height of a carousel `widthUnits` wide that shows its first picture (of `size`) whole. */
export function bannerHeight(size: { width: number; height: number } | null | undefined, widthUnits: number): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return FALLBACK_HEIGHT
  return (size.height / size.width) * widthUnits
}

/** Room left above the main carousel for the fixed header. */
export function swiperTopOffset(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 100 : 99)
}
