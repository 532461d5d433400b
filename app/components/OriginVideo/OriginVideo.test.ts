/*
 * Mounts the video component and checks the attributes of its video element, then follows
 * playback: a tap on the play button starts it, and turning the active prop off pauses it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import OriginVideo from './index.vue'

afterEach(() => vi.restoreAllMocks())

describe('OriginVideo', () => {
  it('plays in the browser’s own player with controls and the poster, and pauses when its page hides', async () => {
    // Both methods are stubbed on the prototype because the test DOM plays no media; play
    // resolves, as a browser's returns a promise.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const w = mount(OriginVideo, { props: { src: '/api/origin/media/graze.mp4', poster: '/uploads/trace/graze-poster.webp', active: true } })
    const video = w.find('video')
    // A boolean attribute that is present reads as an empty string.
    expect([video.attributes('src'), video.attributes('poster'), video.attributes('controls'), video.attributes('playsinline')]).toEqual([
      '/api/origin/media/graze.mp4',
      '/uploads/trace/graze-poster.webp',
      '',
      '',
    ])
    await w.find('.origin-video__play').trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    await w.setProps({ active: false })
    expect(pause).toHaveBeenCalledTimes(1)
  })
})
