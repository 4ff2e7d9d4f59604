// Server markup for a screen: its plain text at once, and the sanitised markup as soon
// as the sanitiser's code has arrived (that code is not part of the screen's first
// code, so a product opened by its address draws without waiting for it).
import { computed, shallowRef, type ComputedRef } from 'vue'
import { plainText } from '../services/markupText'

const sanitiser = shallowRef<(markup: unknown) => string>()
let loading: Promise<unknown> | undefined

function loadSanitiser(): void {
  loading ??= import('../services/markup').then(
    (m) => (sanitiser.value = m.safeMarkup),
    () => {
      // the next screen with markup asks again; until then the text stands
      loading = undefined
    },
  )
}

export interface SafeMarkup {
  /** the sanitised markup, once the sanitiser is in (undefined before) */
  html: ComputedRef<string | undefined>
  /** the markup's plain text, for as long as `html` is undefined */
  text: ComputedRef<string>
}

export function useSafeMarkup(source: () => unknown): SafeMarkup {
  if (!sanitiser.value) loadSanitiser()
  return {
    html: computed(() => sanitiser.value?.(source())),
    text: computed(() => plainText(source())),
  }
}
