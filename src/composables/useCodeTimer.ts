// The "获取验证码" button of the code forms: enabled for a valid number while no
// countdown runs, and a 60-second countdown once a code was sent.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { realTimers, type Timers } from '../services/timers'

export const codeButtonText = '获取验证码'

export interface CodeTimerOptions {
  /** the text after the seconds while the countdown runs, e.g. "秒后重新获取" */
  suffix: string
  /** what a refused code request does: enable the button at once, or keep it disabled until the number is edited */
  onRefusal: 'enable' | 'wait-for-edit'
  /** default 60 */
  seconds?: number
  /** the real timers by default */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>
}

export interface CodeTimer {
  readonly text: Ref<string>
  readonly enabled: Ref<boolean>
  readonly running: Ref<boolean>
  /** after every edit of the number: enabled exactly for a valid number, unless a countdown runs */
  numberEdited(valid: boolean): void
  /** a tap: false when the button is disabled; otherwise disables it and the caller sends the request */
  begin(): boolean
  /** the server sent the code: the countdown starts */
  sent(): void
  /** the server refused */
  refused(): void
  /** the request never got an answer: the button can be tapped again */
  failed(): void
  stop(): void
}

export function useCodeTimer(options: CodeTimerOptions): CodeTimer {
  const total = options.seconds ?? 60
  const timers = options.timers ?? realTimers
  const text = ref(codeButtonText)
  const enabled = ref(false)
  const running = ref(false)
  let left = total
  let handle: unknown = null

  function stop() {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
  }

  function sent() {
    stop()
    running.value = true
    enabled.value = false
    left = total
    text.value = left + options.suffix
    // the first tick still reads the full count; the button comes back one tick after it reads 1
    handle = timers.setInterval(() => {
      if (left === 0) {
        stop()
        left = total
        running.value = false
        enabled.value = true
        text.value = codeButtonText
        return
      }
      text.value = left + options.suffix
      left -= 1
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    text,
    enabled,
    running,
    numberEdited(valid) {
      if (!running.value) enabled.value = valid
    },
    begin() {
      if (!enabled.value || running.value) return false
      enabled.value = false
      return true
    },
    sent,
    refused() {
      if (options.onRefusal === 'enable') enabled.value = true
    },
    failed() {
      if (!running.value) enabled.value = true
    },
    stop,
  }
}
