// The start of a page whose first view the server drew: the app's code is fetched and started
// once that view has painted, so neither its download nor its start delays the paint. The
// view's own modules are asked for beside it.
// Imports nothing: a shared chunk would cost this script a request of its own.
function start(): void {
  // The first view's data element (contract/firstView.ts) names the entry.
  const data = document.querySelector<HTMLElement>('script[data-entry]')?.dataset
  if (!data?.entry) return
  for (const href of (data.modules ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  void import(/* @vite-ignore */ data.entry)
}

// After the load event the largest picture is in; a frame later it has been painted.
function afterPaint(): void {
  requestAnimationFrame(() => setTimeout(start, 0))
}

if (document.readyState === 'complete') afterPaint()
else window.addEventListener('load', afterPaint, { once: true })
