// The code scanner in a phone browser: the camera with the browser's own barcode detector where
// both exist. Where they do not (most desktop browsers, Firefox, older phones) a demo viewfinder
// takes the code typed from under the QR picture, which is what a scan of it would read.
// Loaded on first use.
import type { Scanner } from '../types'

/**
 * Reads a code either from camera frames or from typed input, each in a full-screen overlay built
 * directly in the DOM. Both ways answer one promise: the code's text, or a rejection with this
 * message when the user cancels. The camera path hands over to typing when the camera cannot
 * start, and the caller's promise then follows that second dialog.
 */
export const SCAN_CANCELLED = '已取消扫码'

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>
}
type DetectorClass = new (options: { formats: string[] }) => Detector

/**
 * Looked up at scan time and undefined where the browser lacks it, which is what sends the scan to
 * typed input.
 */
const detectorClass = () => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector

/**
 * Returned detached from the page: the caller fills it, appends it to the body and removes it when
 * the scan ends.
 */
function overlay(label: string): HTMLDivElement {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', label)
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '18px',
    background: 'rgba(0,0,0,.94)',
    color: '#fff',
    fontSize: '14px',
  } satisfies Partial<CSSStyleDeclaration>)
  return el
}

/**
 * The relative position anchors the red line at half height, and the hidden overflow crops the
 * video to the rounded square.
 */
function frame(): HTMLDivElement {
  const box = document.createElement('div')
  Object.assign(box.style, {
    position: 'relative',
    width: '230px',
    height: '230px',
    overflow: 'hidden',
    borderRadius: '12px',
    boxShadow: '0 0 0 2px rgba(255,255,255,.5) inset',
  } satisfies Partial<CSSStyleDeclaration>)
  const line = document.createElement('div')
  Object.assign(line.style, { position: 'absolute', left: '12px', right: '12px', top: '50%', height: '2px', background: '#d42d1e', boxShadow: '0 0 8px #d42d1e' })
  box.appendChild(line)
  return box
}

function button(text: string, main = false): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  Object.assign(b.style, {
    minWidth: '110px',
    height: '40px',
    padding: '0 18px',
    border: main ? '0' : '1px solid rgba(255,255,255,.6)',
    borderRadius: '20px',
    background: main ? '#d42d1e' : 'transparent',
    color: '#fff',
    fontSize: '15px',
  } satisfies Partial<CSSStyleDeclaration>)
  return b
}

function cameraScan(Detector: DetectorClass): Promise<string> {
  return new Promise((resolve, reject) => {
    const el = overlay('扫码')
    const box = frame()
    const video = document.createElement('video')
    // Phone browsers commonly refuse to start unmuted video by script, and some open it full
    // screen unless it is marked inline.
    video.muted = true
    video.playsInline = true
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })
    box.prepend(video)
    const note = document.createElement('p')
    note.textContent = '将二维码放入框内，即可自动扫描'
    const cancel = button('取消')
    el.append(box, note, cancel)
    document.body.appendChild(el)

    let stream: MediaStream | null = null
    let done = false
    // The first outcome wins and later ones are ignored. The overlay goes before `answer` runs, so
    // the typed dialog never opens on top of this one.
    const end = (answer: () => void) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      el.remove()
      answer()
    }
    cancel.onclick = () => end(() => reject(SCAN_CANCELLED))

    const detector = new Detector({ formats: ['qr_code', 'code_128', 'ean_13'] })
    // The next frame is requested only after the current detection has finished, so detections
    // never overlap however slow they are. The check of `done` ends the loop once the scan is
    // settled.
    const look = async () => {
      if (done) return
      try {
        // Only the first code found counts; an empty result leaves `code` undefined and the loop
        // goes on.
        const [code] = await detector.detect(video)
        if (code?.rawValue) return end(() => resolve(code.rawValue))
      } catch {
        /* a frame the detector could not read; the next one may do */
      }
      requestAnimationFrame(() => void look())
    }
    // A bare `facingMode` is a preference, not a demand, so a device with only a front camera can
    // still scan.
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        stream = s
        if (done) return end(() => undefined)
        video.srcObject = s
        // A refused playback rejects into the catch below, which stops the tracks and opens the
        // typed dialog.
        await video.play()
        void look()
      })
      // No camera, or the permission refused: the code can still be typed.
      .catch(() => end(() => demoScan().then(resolve, reject)))
  })
}

function demoScan(): Promise<string> {
  return new Promise((resolve, reject) => {
    const el = overlay('扫码')
    const box = frame()
    const note = document.createElement('p')
    note.textContent = '当前浏览器无法使用相机扫码，请输入二维码下方的数字'
    Object.assign(note.style, { maxWidth: '260px', margin: '0', lineHeight: '1.6', textAlign: 'center' })
    const input = document.createElement('input')
    input.type = 'text'
    // Only suggests the digit keyboard: letters are still accepted, up to the 20 characters
    // allowed above... by `maxLength`.
    input.inputMode = 'numeric'
    input.maxLength = 20
    input.placeholder = '请输入核销码'
    input.setAttribute('aria-label', '核销码')
    Object.assign(input.style, { width: '240px', height: '42px', padding: '0 12px', boxSizing: 'border-box', border: '0', borderRadius: '6px', fontSize: '16px', textAlign: 'center' })
    const row = document.createElement('div')
    Object.assign(row.style, { display: 'flex', gap: '12px' })
    const cancel = button('取消')
    const ok = button('确定', true)
    row.append(cancel, ok)
    el.append(box, note, input, row)
    document.body.appendChild(el)
    input.focus()

    const end = (answer: () => void) => {
      el.remove()
      answer()
    }
    cancel.onclick = () => end(() => reject(SCAN_CANCELLED))
    // Spaces around the code are dropped, so " 123 " answers "123"; a blank entry does nothing and
    // leaves the dialog open.
    const submit = () => {
      const code = input.value.trim()
      if (code) end(() => resolve(code))
    }
    ok.onclick = submit
    input.onkeydown = (e) => {
      if (e.key === 'Enter') submit()
    }
  })
}

export function browserScanner(): Scanner {
  return {
    scanCode() {
      // This tests only that the camera API exists. A refused permission shows up later, inside
      // `cameraScan`, which then falls back by itself.
      const Detector = detectorClass()
      // Insecure pages (plain http off localhost) have no mediaDevices at all.
      return Detector && 'mediaDevices' in navigator ? cameraScan(Detector) : demoScan()
    },
  }
}
