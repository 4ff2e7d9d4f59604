// Payment: signed payment orders for the phone's payment apps and the provider's
// notification; offline transfer (the shops' bank accounts, receipt pictures, the report).
import { endpoint, type Num } from './endpoint'
import type { PayTypeId } from './checkout'

/** The pay types of the phone's payment apps. */
export type PayChannelId = Exclude<PayTypeId, 'offline'>

/** A payment order signed by the server for a channel; the phone hands it on untouched. */
export type PaymentOrder = Record<string, string>

/** What a payment app is asked to pay: the created order (one id or ids joined with commas). */
export type PaymentOrderFields = { member_id: Num; order_id: Num; ty: 'dd'; type: Num }

/** The provider's notification of a payment, signed with the shared secret. */
export type PaymentNotification = { payment_sn: string; channel: string; amount: string; trade_no: string; paid_at: string; sign: string }

/** A bank account of a shop that sold the orders. */
export interface BankAccount<N extends Num = Num> {
  store_id: N
  bank_name: string
  opening_bank: string
  account_name: string
  card_number: string
}

/** The form fields of a receipt picture's upload, beside the file part "headImg" (not inside `info`). */
export type ReceiptUploadFields = { type: 'uploadImg'; userId: Num }

/** The payment report of an offline transfer, a multipart form of `info[...]` fields. */
export type OfflinePaymentReport = {
  buyer_id: Num
  order_id: Num
  pay_type: 'offline'
  /** the payment stage, 0 when none */
  order_pay_type: Num
  /** the uploaded picture addresses joined with commas */
  pay_imgs: string
}

export const payment = {
  playOrderAlipay: endpoint<PaymentOrderFields, { order: PaymentOrder }, 'GET'>('Apipayment/playOrderAlipay', 'GET'),
  playOrderWx: endpoint<PaymentOrderFields, { order: PaymentOrder }, 'GET'>('Apipayment/playOrderWx', 'GET'),
  /** called by the payment provider, not by the phone */
  notify: endpoint<PaymentNotification, { result: 'booked' | 'already' | 'refund' }, 'POST'>('Apipayment/notify', 'POST'),
  getbank: endpoint<{ order_id: Num }, BankAccount[], 'GET'>('Apipayment/getbank', 'GET'),
  /** a receipt picture, uploaded by the runtime's uploader; answers the stored picture's address */
  add_tupian: endpoint<ReceiptUploadFields, { url: string }[], 'POST'>('Apipayment/add_tupian', 'POST'),
  addOrderPlay: endpoint<OfflinePaymentReport, '', 'POST'>('Apipayment/addOrderPlay', 'POST'),
}

/** The payment-order endpoint of a payment app. */
export const payOrderEndpoints: Record<PayChannelId, typeof payment.playOrderAlipay> = {
  alipay: payment.playOrderAlipay,
  wxpay: payment.playOrderWx,
}
