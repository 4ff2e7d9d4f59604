// One one-second countdown ticker per screen, for all its entries. The screen syncs
// it with the server's time from each reply (`server_time`), so deadlines count down
// against the server's clock; the ticker stops when the screen goes.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { Num } from '../shared/wire/endpoint'
import { clockOffset, countdownRuns, countdownText, serverSeconds } from '../domain/orders/countdown'
import { realTimers, type Timers } from '../services/timers'

export interface CountdownOptions {
  /** the real timers by default */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>
  /** the phone's clock in milliseconds; Date.now by default */
  phoneMs?: () => number
}

export interface Countdown {
  /** the server's time in seconds as of the last tick; every countdown text reads it */
  readonly now: Readonly<Ref<number>>
  /** whether the ticker runs */
  readonly ticking: Readonly<Ref<boolean>>
  /** takes the server's clock from a reply that carries `server_time` (others change nothing) */
  sync(reply: object | null | undefined): void
  /** (re)starts the screen's one ticker: the previous one stops first */
  start(): void
  stop(): void
  /** the countdown text of a deadline ("" once it ran out) */
  text(deadline: Num | null | undefined): string
  /** whether the countdown of a deadline runs */
  runs(deadline: Num | null | undefined): boolean
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const timers = options.timers ?? realTimers
  const phoneMs = options.phoneMs ?? (() => Date.now())
  let offset = 0
  const now = ref(serverSeconds(phoneMs(), offset))
  const ticking = ref(false)
  let handle: unknown = null

  const tick = () => {
    now.value = serverSeconds(phoneMs(), offset)
  }

  function stop() {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
    ticking.value = false
  }

  function start() {
    stop()
    tick()
    handle = timers.setInterval(tick, 1000)
    ticking.value = true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    now: readonly(now),
    ticking: readonly(ticking),
    sync(reply) {
      const time = reply && typeof reply === 'object' ? (reply as { server_time?: unknown }).server_time : undefined
      if (time === undefined) return
      offset = clockOffset(time, phoneMs())
      tick()
    },
    start,
    stop,
    text: (deadline) => countdownText(deadline, now.value),
    runs: (deadline) => countdownRuns(deadline, now.value),
  }
}
