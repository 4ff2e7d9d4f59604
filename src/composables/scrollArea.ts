import { inject, type InjectionKey, type Ref } from 'vue'

/** The scrolling body of the page's frame. */
export const scrollAreaKey: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('scrollArea')

export function useScrollArea(): Ref<HTMLElement | undefined> | undefined {
  return inject(scrollAreaKey, undefined)
}
