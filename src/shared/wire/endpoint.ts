// One typed description per endpoint of the shop server: its name as the interface
// spells it, the method(s) it is called with, the fields it is sent and the `data`
// it answers. The client's requests and the stand-in server's handlers are both
// typed from these, so a field renamed on one side fails the typecheck on the other.

export type WireMethod = 'GET' | 'POST' | 'DELETE'

/** Numbers may arrive as numbers or numeric texts. */
export type Num = number | string

/**
 * An endpoint description. `Fields` and `Data` exist only as types: the runtime
 * value holds the name and the methods.
 */
export interface Endpoint<Fields = unknown, Data = unknown, M extends WireMethod = WireMethod> {
  /** e.g. "Apicart/chat_mun", case as the interface spells it */
  readonly name: string
  /** the methods screens call it with; the server accepts exactly these */
  readonly methods: readonly M[]
  /** phantom: the fields sent inside `info` */
  readonly __fields?: Fields
  /** phantom: the `data` of a code 0 reply */
  readonly __data?: Data
}

export type FieldsOf<E> = E extends Endpoint<infer F, unknown, WireMethod> ? F : never
export type DataOf<E> = E extends Endpoint<unknown, infer D, WireMethod> ? D : never

/** Declares an endpoint; `Fields` and `Data` are given as type arguments. */
export function endpoint<Fields, Data, M extends WireMethod = WireMethod>(name: string, ...methods: M[]): Endpoint<Fields, Data, M> {
  return { name, methods }
}

/** The reply envelope. `code` is read as a number once, by the request client. */
export interface Reply<T = unknown> {
  code: number
  message: string
  /** `data` of a success; on a refusal whatever the server sent (often "") */
  data: T
  [extra: string]: unknown
}

/** A call without fields sends `info` empty. */
export type NoFields = Record<string, never>
