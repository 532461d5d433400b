// A component whose code loads when it nears the viewport: swap a static import of a heavy
// block below the fold for `const Block = whenVisible(() => import('./Block.vue'))`.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import WhenVisible from './index.vue'

export { WhenVisible }

export function whenVisible<T extends Component>(load: () => Promise<{ default: T }>, margin?: number): T {
  const Inner = defineAsyncComponent(() => load().then((m) => m.default))
  return defineComponent({
    name: 'WhenVisibleBlock',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => {
        // Only the box carries the caller's scoped-style mark, so the caller's class and style go there.
        const { class: cls, style, ...rest } = attrs
        return h(WhenVisible, { margin, class: cls, style }, () => h(Inner, rest, slots))
      }
    },
  }) as unknown as T
}
