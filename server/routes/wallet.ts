// The wallet: figures and chart, entries, withdrawals. A member reads and withdraws
// from their own wallet only: the member named in the fields must be the session's.
import { idField, Refusal, textField, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { sessionEndedData } from '../../src/shared/records.js'
import { serverNow } from '../clock.js'
import { walletEntries, walletEntry, walletSummary, withdraw } from '../repositories/wallet.js'

/** The most one withdrawal may take, in yuan: far above any wallet, it keeps the cents exact. */
const maxWithdrawal = 10_000_000

/** A withdrawal amount as whole cents: a plain decimal with at most two places, above 0. */
export function withdrawalCents(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new Refusal('请输入提现金额')
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new Refusal('请输入正确的提现金额')
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) throw new Refusal('提现金额必须大于0')
  if (cents > maxWithdrawal * 100) throw new Refusal('提现金额不能大于可用余额')
  return cents
}

export const registerWallet: RouteModule = (routes) => {
  routes.endpoint(wire.wallet.moneyIndex, {
    member: true,
    handler(fields, { db }) {
      return walletSummary(db, idField(fields, 'member_id'), serverNow(db))
    },
  })

  routes.endpoint(wire.wallet.moneyList, {
    member: true,
    handler(fields, { db }) {
      return { lists: walletEntries(db, idField(fields, 'member_id')) }
    },
  })

  // the call names only the entry: the session says whose it must be
  routes.endpoint(wire.wallet.pdlogInfo, {
    handler(fields, { db, sessionMemberId }) {
      if (sessionMemberId === null) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
      const entry = walletEntry(db, sessionMemberId, idField(fields, 'lg_id'))
      if (!entry) throw new Refusal('该记录不存在')
      return entry
    },
  })

  routes.endpoint(wire.wallet.transfers, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      const wxType = textField(fields, 'wx_type', 2).trim()
      if (wxType !== '0' && wxType !== '1' && wxType !== '') throw new Refusal('参数错误')
      const cents = withdrawalCents(fields.total)
      withdraw(db, memberId, cents, wxType === '1' ? '提现至微信公众号' : '提现至微信零钱', serverNow(db))
      return { code: 0, message: '提现成功', data: '' }
    },
  })
}
