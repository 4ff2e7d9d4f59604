// `app_h5_pay`: pays through a payment app on the phone. It fetches a payment order
// made by the server for the channel, hands it to the runtime's payment service and
// reports the outcome to the caller. It knows nothing of orders or totals.
import type { InfoFields } from '../shared/info'
import type { Endpoint } from '../shared/wire/endpoint'
import type { PaymentOrder, PaymentOrderFields } from '../shared/wire/payment'
import type { HttpClient } from '../platform/http'
import type { PaymentService } from '../platform/payment/definitions'
import type { Dialogs } from '../platform/dialogs'
import type { Api } from './api'
import { log as defaultLog } from './log'
import { exchangeJson, replyOf } from './request'
import { networkNoticeOf } from './networkNotice'
import type { Reply } from '../shared/wire/endpoint'

/** What the caller's callback receives: 0 paid (the app's result record), 1 not paid (the error text). */
export interface PayResult {
  code: 0 | 1
  message: unknown
}

/** An endpoint that answers a payment order signed for a channel (wire.payment.playOrderAlipay, playOrderWx). */
export type PayOrderEndpoint = Endpoint<PaymentOrderFields, { order: PaymentOrder }, 'GET'>

export interface AppH5Pay {
  /** resolves when the call has come to its end (paid, not paid, or stopped) */
  pay(endpoint: PayOrderEndpoint, fields: PaymentOrderFields, payTypeId: string, callback?: (result: PayResult) => void): Promise<void>
}

export interface PayChannelDeps {
  payment: PaymentService
  http: HttpClient
  dialogs: Pick<Dialogs, 'nativeAlert' | 'nativeConfirm' | 'showWaiting'>
  /** the server base address */
  entry: () => string
  log?: (line: string) => void
  timeoutMs?: number
  /** told when the payment order got no reply, as the request client tells of its failures */
  onFailure?: (error: string) => void
}

export const supportedPayTypes = ['wxpay', 'alipay'] as const

export function installPrompt(description: string): string {
  return '系统未安装' + description + '，无法完成支付，是否立即安装？'
}

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function createAppH5Pay(deps: PayChannelDeps): AppH5Pay {
  const log = deps.log ?? defaultLog
  const timeoutMs = deps.timeoutMs ?? 10000

  return {
    async pay(endpoint, fields, payTypeId, callback) {
      if (missing(endpoint) || missing(fields) || missing(payTypeId)) {
        await deps.dialogs.nativeAlert('参数传入错误')
        return
      }
      if (!(supportedPayTypes as readonly string[]).includes(payTypeId)) {
        await deps.dialogs.nativeAlert('不支持该支付类型')
        return
      }
      const listed = await deps.payment.channels()
      if (!listed.ok) {
        log('获取支付通道失败：' + listed.error)
        return
      }
      const channel = listed.channels.find((c) => c.id === payTypeId)
      if (!channel) {
        await deps.dialogs.nativeAlert('不支持该支付类型')
        return
      }
      if (!channel.serviceReady) {
        // the kit's native confirm: cancel on the left (0), confirm on the right (1)
        const choice = await deps.dialogs.nativeConfirm(installPrompt(channel.description), channel.description, ['取消', '确定'])
        if (choice === 1) await channel.install()
        return
      }

      const waiting = deps.dialogs.showWaiting('')
      // made here, not through the page's request client: no logging of the reply, no overlay
      const exchange = await exchangeJson(deps.http, 'GET', deps.entry() + endpoint.name, fields as InfoFields, timeoutMs)
      const error = exchange.ok ? '' : exchange.error
      waiting.close()
      if (error || !exchange.ok || !exchange.reply || typeof exchange.reply !== 'object') {
        log('请求的接口: ' + endpoint.name + '\n' + '错误的代码: ' + (error || 'empty reply'))
        if (error) deps.onFailure?.(error)
        return
      }
      const reply = replyOf(exchange.reply) as Reply<{ order: PaymentOrder } | undefined>
      if (reply.code !== 0) {
        await deps.dialogs.nativeAlert(reply.message)
        return
      }
      const paid = await deps.payment.request(channel, reply.data?.order)
      callback?.(paid.ok ? { code: 0, message: paid.result } : { code: 1, message: paid.error })
    },
  }
}

/** The page's `app_h5_pay` over its api's payment service, once the runtime is ready. */
export async function appH5Pay(api: Pick<Api, 'platform' | 'http' | 'dialogs' | 'device' | 'settings'>): Promise<AppH5Pay> {
  await api.device.ready()
  return createAppH5Pay({ payment: api.platform.payment, http: api.http, dialogs: api.dialogs, entry: () => api.settings().entry, onFailure: networkNoticeOf(api.dialogs) })
}
