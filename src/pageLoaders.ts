// The code of every screen but the tabs (mountPage.ts has theirs), one lazily loaded
// chunk per screen at its own page path. This table is not part of the launch: it
// loads when the home is idle or when a page other than a tab opens first.
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/public/index.vue',
  '!./pages/product/new.vue',
  '!./pages/category/index.vue',
  '!./pages/cart/index.vue',
  '!./pages/member/index.vue',
])

export const pending: Loader = () => import('./components/common/PendingScreen.vue')
