import type { Push, PushClientId } from './definitions'
import type { KeyValueStore } from '../store/definitions'

/** where the browser keeps its push client id in the platform's store */
export const pushIdKey = 'push-clientid'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return 'web-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A browser has no push service of the phone's; it reports an id of its own, made
 * once and kept, so the server sees one stable id per browser. Without a store that
 * keeps it the id would change at every start, so there is none.
 */
export class WebPush implements Push {
  constructor(private kv: KeyValueStore, private makeId: () => string = randomId) {}

  async clientId(): Promise<PushClientId> {
    const kept = this.kv.get(pushIdKey)
    if (kept && /^[A-Za-z0-9._:-]{1,200}$/.test(kept)) return { kind: 'id', clientId: kept }
    const id = this.makeId()
    if (!this.kv.set(pushIdKey, id)) return { kind: 'unavailable' }
    return { kind: 'id', clientId: id }
  }
}
