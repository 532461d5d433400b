// The action sheet as a call: mounts Vant's sheet, resolves with the picked index or -1.
// Loaded on first use.
import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

export function pickAction(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The sheet asks to close through update:show; the handler writes this ref, and the new render
    // hides the sheet.
    const show = ref(true)
    // Stays -1 unless onSelect runs, so closing the sheet in any other way resolves to -1.
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          // The pick is just stored here; the promise settles in onClosed, once the sheet has gone
          // and can be unmounted.
          onSelect: (_action: unknown, index: number) => (answer = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
