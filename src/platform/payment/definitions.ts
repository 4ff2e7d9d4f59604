/** A payment app the runtime can hand a payment order to. */
export interface PaymentChannel {
  /** "alipay" or "wxpay" */
  readonly id: string
  /** the payment app's display name */
  readonly description: string
  /** whether the payment app is installed and ready */
  readonly serviceReady: boolean
  /** starts installing the payment app */
  install(): Promise<'started' | 'unavailable'>
}

export type ChannelsOutcome = { ok: true; channels: PaymentChannel[] } | { ok: false; error: string }

/** What the payment app reported: paid (with its own result record), or not paid (with its error text). */
export type PaymentOutcome = { ok: true; result: Record<string, unknown> } | { ok: false; error: string }

/** The runtime's payment service. */
export interface PaymentService {
  /** the payment channels, in the runtime's order */
  channels(): Promise<ChannelsOutcome>
  /** hands a server-made payment order, untouched, to the channel's payment app */
  request(channel: PaymentChannel, order: unknown): Promise<PaymentOutcome>
}
