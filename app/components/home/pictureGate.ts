// The home page lets its carousel's first picture load alone; the other pictures follow once it
// is in. Outside the home page nothing waits.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const PICTURES_OPEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('ovitra.picturesOpen')

const open = ref(true)

/** True once pictures may load. */
export function usePicturesOpen(): Readonly<Ref<boolean>> {
  return inject(PICTURES_OPEN, open)
}
