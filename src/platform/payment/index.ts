/*
 * Exports one ready-made browser payment service and re-exports the payment types.
 */
import { WebPaymentService } from './web'
export type { PaymentChannel, PaymentOutcome, PaymentService, ChannelsOutcome } from './definitions'
export const payment = new WebPaymentService()
