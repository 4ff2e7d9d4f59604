// The browser's stand-in for a payment app's own screen: a sheet over the whole
// app with the amount and the payee, "确认支付" and "取消". Plain DOM, texts only.

export interface PaySheetContent {
  /** the payment app's name, such as 支付宝 */
  app: string
  channel: string
  amount: string
  payee: string
  subject: string
}

export type PaySheet = (content: PaySheetContent) => Promise<'confirm' | 'cancel'>

const css = `
.qv-paysheet { position: fixed; inset: 0; z-index: 100000; background: rgba(0,0,0,.5); display: flex; align-items: flex-end; font-family: inherit; }
.qv-paysheet-panel { width: 100%; background: #fff; border-radius: 12px 12px 0 0; padding: 0 0 16px; box-sizing: border-box; animation: qv-paysheet-up .2s ease-out both; }
@keyframes qv-paysheet-up { from { transform: translateY(100%); } to { transform: none; } }
.qv-paysheet-head { display: flex; align-items: center; justify-content: center; gap: 8px; height: 48px; color: #fff; font-size: 16px; border-radius: 12px 12px 0 0; }
.qv-paysheet[data-channel="alipay"] .qv-paysheet-head { background: #1677ff; }
.qv-paysheet[data-channel="wxpay"] .qv-paysheet-head { background: #07c160; }
.qv-paysheet-badge { width: 24px; height: 24px; border-radius: 6px; background: #fff; font-weight: bold; display: inline-flex; align-items: center; justify-content: center; font-size: 14px; }
.qv-paysheet[data-channel="alipay"] .qv-paysheet-badge { color: #1677ff; }
.qv-paysheet[data-channel="wxpay"] .qv-paysheet-badge { color: #07c160; }
.qv-paysheet-amount { text-align: center; font-size: 34px; font-weight: 600; color: #111; margin: 22px 0 4px; }
.qv-paysheet-amount small { font-size: 20px; margin-right: 2px; }
.qv-paysheet-rows { margin: 12px 20px; border-top: 1px solid #eee; }
.qv-paysheet-row { display: flex; justify-content: space-between; gap: 12px; padding: 12px 0; border-bottom: 1px solid #eee; font-size: 14px; color: #333; }
.qv-paysheet-row span:first-child { color: #888; flex: none; }
.qv-paysheet-row span:last-child { text-align: right; word-break: break-all; }
.qv-paysheet-note { margin: 0 20px 14px; font-size: 12px; color: #999; }
.qv-paysheet-btn { display: block; width: calc(100% - 40px); margin: 10px 20px 0; height: 44px; border: 0; border-radius: 6px; font-size: 16px; }
.qv-paysheet-confirm { color: #fff; }
.qv-paysheet[data-channel="alipay"] .qv-paysheet-confirm { background: #1677ff; }
.qv-paysheet[data-channel="wxpay"] .qv-paysheet-confirm { background: #07c160; }
.qv-paysheet-cancel { background: #f2f2f2; color: #333; }
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows the sheet; resolves when the member confirms or cancels. */
export const showPaySheet: PaySheet = (content) =>
  new Promise((resolve) => {
    if (!document.getElementById('qv-paysheet-style')) {
      const style = document.createElement('style')
      style.id = 'qv-paysheet-style'
      style.textContent = css
      document.head.appendChild(style)
    }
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
    for (const [label, value] of [
      ['收款方', content.payee],
      ['商品', content.subject],
      ['付款方式', content.app],
    ]) {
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
