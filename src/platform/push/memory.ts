import type { Push, PushClientId } from './definitions'

/** A push client with a fixed id; null for a phone that has none. */
export class MemoryPush implements Push {
  asked = 0
  constructor(public id: string | null = 'memory-push-1') {}
  async clientId(): Promise<PushClientId> {
    this.asked++
    return this.id === null ? { kind: 'unavailable' } : { kind: 'id', clientId: this.id }
  }
}
