// The start of a page whose first view the server drew: the app's code is fetched and started
// once that view has painted, so neither its download nor its start delays the paint. The
// view's own modules are asked for beside it. Taps on the drawing before the app runs it are
// held and given to it then, so none is lost.
// Imports nothing: a shared chunk would cost this script a request of its own.

// contract/firstView.ts: the data element, and the event the app sends once it runs the page.
const APP_RUNNING = 'ovitra:running'

const data = document.querySelector<HTMLElement>('script[data-entry]')?.dataset

const held: HTMLElement[] = []
function hold(e: Event): void {
  if (!(e.target instanceof HTMLElement)) return
  e.preventDefault()
  e.stopImmediatePropagation()
  held.push(e.target)
}
function release(replay: boolean): void {
  document.removeEventListener('click', hold, true)
  for (const el of held.splice(0)) if (replay && el.isConnected) el.click()
}
if (data?.entry) {
  document.addEventListener('click', hold, true)
  document.addEventListener(APP_RUNNING, () => release(true), { once: true })
}

function start(): void {
  if (!data?.entry) return
  for (const href of (data.modules ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  // Without its code the page stays as drawn; taps then reach it as they are.
  import(/* @vite-ignore */ data.entry).catch(() => release(false))
}

// After the load event the largest picture is in; a frame later it has been painted.
function afterPaint(): void {
  requestAnimationFrame(() => setTimeout(start, 0))
}

if (document.readyState === 'complete') afterPaint()
else window.addEventListener('load', afterPaint, { once: true })
