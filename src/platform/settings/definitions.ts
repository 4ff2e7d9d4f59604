export type { ClientSettings } from '../../shared/settings'
export { defaultSettings } from '../../shared/settings'
