// The code of every screen but the home, one lazily loaded chunk per screen at its own
// page path. This table is not part of the launch: it loads when the home is idle or
// when a page other than the home opens first.
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

export const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/public/index.vue'])

export const pending: Loader = () => import('./components/common/PendingScreen.vue')
