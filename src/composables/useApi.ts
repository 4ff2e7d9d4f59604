import { inject, onBeforeUnmount } from 'vue'
import { apiKey, type Api } from '../services/api'

export { apiKey }

/** The page's own `api`. */
export function useApi(): Api {
  const api = inject(apiKey)
  if (!api) throw new Error('useApi() outside a page')
  return api
}

/** Replaces the page's back action while the calling component lives. */
export function useBackAction(action: () => void): void {
  const api = useApi()
  api.setBackAction(action)
  onBeforeUnmount(() => api.setBackAction(null))
}

/** The tab screens' back action: the app goes to the background and the window stays. */
export function useBackgroundOnBack(): void {
  const api = useApi()
  useBackAction(() => api.tuichu.houtaituichu())
}
