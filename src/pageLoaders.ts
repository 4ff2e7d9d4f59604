// The code of every screen, one lazily loaded chunk per screen at its own page path.
// This table is not part of the launch: it loads when the home is idle or when a page
// other than a tab opens first (mountPage.ts loads the tabs' code without it).
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

export const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export const pending: Loader = () => import('./components/common/PendingScreen.vue')
