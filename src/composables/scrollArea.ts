import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue'

/** The scrolling body of the page's frame. */
export const scrollAreaKey: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('scrollArea')

export function useScrollArea(): Ref<HTMLElement | undefined> | undefined {
  return inject(scrollAreaKey, undefined)
}

/**
 * Runs `onScroll` for every scroll of the element `area` holds, following the ref as
 * it changes, until the component unmounts; `onBound` hears of each element bound
 * (undefined when it lets go).
 */
export function useAreaScroll(area: Ref<HTMLElement | undefined>, onScroll: () => void, onBound?: (el: HTMLElement | undefined) => void): void {
  let bound: HTMLElement | undefined
  const bind = (el: HTMLElement | undefined) => {
    bound?.removeEventListener('scroll', onScroll)
    bound = el
    bound?.addEventListener('scroll', onScroll, { passive: true })
    onBound?.(el)
  }
  onMounted(() => bind(area.value))
  watch(area, (el) => bind(el))
  onBeforeUnmount(() => bind(undefined))
}
