// The browser's stand-in for a payment app's own screen: a sheet over the whole
// app with the amount and the payee, "确认支付" and "取消". Plain DOM, texts only.
import './sheet.css'

export interface PaySheetContent {
  /** the payment app's name, such as 支付宝 */
  app: string
  channel: string
  /** what the member pays: the orders and the fee */
  amount: string
  /** the orders' amount and the provider's fee on it, when the payment order names them */
  orderAmount?: string
  fee?: string
  payee: string
  subject: string
}

export type PaySheet = (content: PaySheetContent) => Promise<'confirm' | 'cancel'>

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows the sheet; resolves when the member confirms or cancels. */
export const showPaySheet: PaySheet = (content) =>
  new Promise((resolve) => {
    const root = el('div', 'qv-paysheet')
    root.dataset.channel = content.channel
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', content.app)
    const panel = el('div', 'qv-paysheet-panel')
    const head = el('div', 'qv-paysheet-head')
    head.append(el('span', 'qv-paysheet-badge', content.channel === 'wxpay' ? '微' : '支'), el('span', '', content.app))
    const amount = el('div', 'qv-paysheet-amount')
    amount.append(el('small', '', '￥'), document.createTextNode(content.amount))
    const rows = el('div', 'qv-paysheet-rows')
    const lines: [string, string][] = [
      ['收款方', content.payee],
      ['商品', content.subject],
    ]
    if (content.fee) lines.push(['订单金额', '￥' + (content.orderAmount ?? '')], ['手续费(0.6%)', '￥' + content.fee])
    lines.push(['付款方式', content.app])
    for (const [label, value] of lines) {
      const row = el('div', 'qv-paysheet-row')
      row.append(el('span', '', label), el('span', '', value))
      rows.append(row)
    }
    const note = el('p', 'qv-paysheet-note', '演示支付：不会产生真实扣款')
    const confirm = el('button', 'qv-paysheet-btn qv-paysheet-confirm', '确认支付')
    const cancel = el('button', 'qv-paysheet-btn qv-paysheet-cancel', '取消')
    confirm.type = cancel.type = 'button'
    const finish = (choice: 'confirm' | 'cancel') => {
      root.remove()
      resolve(choice)
    }
    confirm.addEventListener('click', () => finish('confirm'), { once: true })
    cancel.addEventListener('click', () => finish('cancel'), { once: true })
    panel.append(head, amount, rows, note, confirm, cancel)
    root.append(panel)
    document.body.appendChild(root)
  })
