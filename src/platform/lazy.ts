// Capabilities whose code is not part of the launch: each method waits for the code
// (fetched when the phone is idle, or with the first use) and then runs. Code that does
// not arrive answers the method's own failure outcome, and the next use asks again.

/** The names of the methods of T that answer a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/** For each lazily loaded method, what it answers when its code did not arrive (the reason given). */
export type Unavailable<T, K extends AsyncMethods<T>> = { [M in K]: T[M] extends (...args: never[]) => Promise<infer R> ? (reason: string) => R : never }

export interface LazyCode<T> {
  /** the capability, once its code has arrived */
  load(): Promise<T>
  /** fetches the code now (a failure is left for the first use to meet) */
  prefetch(): void
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loading: Promise<T> | undefined
  const get = () =>
    (loading ??= load().catch((e) => {
      loading = undefined
      throw e
    }))
  return { load: get, prefetch: () => void get().catch(() => {}) }
}

/** The methods named in `unavailable`, each loading the code first. */
export function lazyMethods<T, K extends AsyncMethods<T>>(code: LazyCode<T>, unavailable: Unavailable<T, K>): Pick<T, K> {
  const front = {} as Record<K, unknown>
  for (const name of Object.keys(unavailable) as K[]) {
    front[name] = async (...args: unknown[]) => {
      let impl: T
      try {
        impl = await code.load()
      } catch (e) {
        return (unavailable[name] as (reason: string) => unknown)(e instanceof Error ? e.message : String(e))
      }
      return (impl[name] as (...a: unknown[]) => unknown).apply(impl, args)
    }
  }
  return front as Pick<T, K>
}
