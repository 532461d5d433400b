// Device position through the browser's geolocation, with a time-out of our own because some
// browsers never answer when the user ignores the prompt.
import type { Clipboard, Feedback, Location, Position } from '../types'

const LOCATE_TIMEOUT = 10000

export function browserLocation(feedback: Feedback, clipboard: Clipboard): Location {
  return {
    getLocation() {
      const geo = window.navigator.geolocation
      if (!geo) return Promise.reject('当前浏览器不支持定位')
      return new Promise<Position>((resolve, reject) => {
        const timer = setTimeout(() => reject('定位超时，请稍后重试'), LOCATE_TIMEOUT + 1000)
        geo.getCurrentPosition(
          (p) => {
            clearTimeout(timer)
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
          },
          (e) => {
            clearTimeout(timer)
            reject(e.code === 1 ? '定位权限未开启，请在浏览器设置中允许定位' : e.code === 3 ? '定位超时，请稍后重试' : '无法获取当前位置')
          },
          { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT, maximumAge: 60000 },
        )
      })
    },
    openLocation(p) {
      // A browser has no map view of its own: show the place and offer its address to copy.
      const lines = [p.name, p.address, `纬度 ${p.latitude.toFixed(6)}，经度 ${p.longitude.toFixed(6)}`].filter(Boolean)
      void feedback.modal({ title: '位置', content: lines.join('\n'), confirmText: '复制地址', cancelText: '关闭' }).then(({ confirm }) => {
        if (!confirm) return
        clipboard.set(p.address || p.name || lines.join(' ')).then(
          () => feedback.toast({ title: '已复制', icon: 'success' }),
          (e: unknown) => feedback.toast({ title: String(e) }),
        )
      })
    },
  }
}
