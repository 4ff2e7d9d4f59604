/*
 * Builds the shared browser `wechat` from the settings, dialogs, HTTP and clipboard modules. The
 * settings are read inside the callbacks, at call time, so importing this module does not read
 * them.
 */
import { WebWechat } from './web'
import { settings } from '../settings'
import { dialogs } from '../dialogs'
import { http } from '../http'
import type { WxProfile } from '../../shared/records'
import { wire } from '../../shared/wire'
import { clipboard } from '../clipboard'
export type { Wechat, WechatLoginOutcome, ShareOutcome, ShareTarget } from './definitions'

async function authorizeDemoUser(): Promise<WxProfile | { error: string }> {
  const outcome = await http.request({ method: 'POST', url: settings().entry + wire.account.authorize.name, body: 'info=', timeoutMs: 10000 })
  if (!outcome.ok) return { error: outcome.error }
  try {
    const reply = JSON.parse(outcome.text)
    // `Number` lets a code of "0" pass like 0, while a missing code becomes NaN and falls through
    // to the refusal below.
    if (Number(reply?.code) === 0 && reply.data && typeof reply.data === 'object') return reply.data as WxProfile
    return { error: String(reply?.message ?? 'authorisation refused') }
  } catch {
    return { error: 'reply is not JSON' }
  }
}

export const wechat = new WebWechat({
  simulate: () => settings().simulateWechat,
  askConsent: (message) => dialogs.confirm(message, { title: '微信授权', confirmText: '允许', cancelText: '拒绝' }),
  authorize: authorizeDemoUser,
  webShare: () => {
    const nav = globalThis.navigator
    // The arrow calls `share` on `nav`; passed on detached, the method would lose its receiver and
    // throw.
    return typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined
  },
  clipboard,
  // the browser's console is where the app's diagnostic lines go
  log: (line) => console.info(line),
})
