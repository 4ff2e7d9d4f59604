import type { ChannelsOutcome, PaymentChannel, PaymentOutcome, PaymentService } from './definitions'

/** A payment app of the memory service; `installs` counts the installations started. */
export class MemoryPaymentChannel implements PaymentChannel {
  installs = 0
  constructor(
    readonly id: string,
    readonly description: string,
    public serviceReady = true,
  ) {}
  async install() {
    this.installs++
    return 'started' as const
  }
}

export interface MemoryPaymentScript {
  /** the channels listed (default Alipay and WeChat Pay, both ready) */
  channels?: MemoryPaymentChannel[]
  /** the channel list fails with this error */
  channelsError?: string
  /** what every payment comes to (default paid with { trade_no: "MEMORY-1" }) */
  outcome?: PaymentOutcome
}

/** Records every payment order handed to a payment app, with its channel. */
export class MemoryPaymentService implements PaymentService {
  readonly requests: { channel: PaymentChannel; order: unknown }[] = []
  readonly channelList: MemoryPaymentChannel[]

  constructor(public script: MemoryPaymentScript = {}) {
    this.channelList = script.channels ?? [new MemoryPaymentChannel('alipay', '支付宝'), new MemoryPaymentChannel('wxpay', '微信')]
  }

  channel(id: string): MemoryPaymentChannel | undefined {
    return this.channelList.find((c) => c.id === id)
  }

  async channels(): Promise<ChannelsOutcome> {
    if (this.script.channelsError !== undefined) return { ok: false, error: this.script.channelsError }
    return { ok: true, channels: [...this.channelList] }
  }

  async request(channel: PaymentChannel, order: unknown): Promise<PaymentOutcome> {
    this.requests.push({ channel, order })
    return this.script.outcome ?? { ok: true, result: { trade_no: 'MEMORY-1' } }
  }
}
