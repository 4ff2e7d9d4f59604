import type { Api } from './services/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the page's own client object */
    api: Api
  }
}
export {}
