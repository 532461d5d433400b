// Carousel heights: from the first slide's picture, in layout units of a 750-unit screen.
import type { LinkedPicture } from '../../../contract/site'
import type { Media, SystemInfo } from '../../platform/types'

/** Height when the first picture's size cannot be learned. */
export const FALLBACK_HEIGHT = 375

/** The height of a carousel `widthUnits` wide that shows the first slide's picture whole. */
export async function bannerHeight(media: Pick<Media, 'getImageInfo'>, slides: readonly LinkedPicture[], widthUnits: number): Promise<number> {
  const src = slides[0]?.img
  if (!src) return FALLBACK_HEIGHT
  try {
    const { width, height } = await media.getImageInfo(src)
    if (!(width > 0) || !(height > 0)) return FALLBACK_HEIGHT
    return (height / width) * widthUnits
  } catch {
    return FALLBACK_HEIGHT
  }
}

/** Room left above the main carousel for the fixed header. */
export function swiperTopOffset(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 100 : 99)
}
