// The wallet: figures and chart, entries, withdrawals.
import type { RouteModule } from '../endpoint.js'

export const registerWallet: RouteModule = () => {}
