// Draws its children a few at a time, a task each, so that a long run of sections never holds
// the page in one long task (the first ones show at once, the rest follow within a few ms).
import { defineComponent, Fragment, onBeforeUnmount, onMounted, ref, type VNode } from 'vue'

/** The children as the slot lists them, fragments (v-for) opened up. */
function children(nodes: VNode[]): VNode[] {
  return nodes.flatMap((n) => (n.type === Fragment && Array.isArray(n.children) ? children(n.children as VNode[]) : [n]))
}

export default defineComponent({
  name: 'InTurns',
  props: { perTurn: { type: Number, default: 1 } },
  setup(props, { slots }) {
    const shown = ref(props.perTurn)
    let total = Infinity
    let timer: ReturnType<typeof setTimeout> | undefined
    const more = () => {
      shown.value += props.perTurn
      timer = shown.value < total ? setTimeout(more, 0) : undefined
      // Once all are in, children added later show at once.
      if (!timer) shown.value = Infinity
    }
    onMounted(() => (timer = setTimeout(more, 0)))
    onBeforeUnmount(() => clearTimeout(timer))
    return () => {
      const all = children(slots.default?.() ?? [])
      total = all.length
      return all.slice(0, shown.value)
    }
  },
})
