/** This phone's push client id, or why there is none. */
export type PushClientId = { kind: 'id'; clientId: string } | { kind: 'unavailable' }

export interface Push {
  /** the client id the push service reports for this phone; stable across starts */
  clientId(): Promise<PushClientId>
}
