// The wallet in Chromium at phone size: the figures and the chart, a withdrawal, the
// month log with its totals, and one entry.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { checkA11y, newPhone, settled, shot, topWindowId as top, useMarket } from './harness.js'
import { walletTime } from '../server/repositories/wallet.js'

/**
 * The withdrawal below writes to this same database, which the expected figures are read from.
 * Each test opens a different member (1, 2 and 3), so taking money out for member 2 leaves the
 * sums compared for the others alone.
 */
const market = useMarket()
const contexts: BrowserContext[] = []
// splice(0) empties the list as it hands the contexts over, so a later test does not close them
// again. A close that fails is swallowed, so it neither fails the test nor stops the other closes.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
})

/**
 * Opened windows stay in the page under the newer ones, so lookups are scoped to one window by its
 * id. The id sits inside a quoted attribute value, which is why path-like ids with dots and
 * slashes work unescaped.
 */
const win = (page: Page, id: string): Locator => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * The balance is the signed sum of the member's entries, read afresh at each call. SUM over no
 * rows is NULL, which COALESCE turns into 0.
 */
const balanceCents = (member: number) => (market.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM wallet_entries WHERE member_id = ?').get(member) as { c: number }).c
/**
 * Drops everything but digits, point and minus, then rounds away the floating-point error:
 * "¥1,019.99" becomes 1019.99 and then 101999. Text without digits, or null, gives 0, so a figure
 * that is still blank reads as zero rather than failing.
 */
const cents = (text: string | null) => Math.round(Number(String(text).replace(/[^\d.-]/g, '')) * 100)

/** A salesman's phone on the wallet screen, opened from the member centre's "钱包管理". */
async function walletOf(member: number) {
  const phone = await newPhone(market, { member })
  // Registered before any step that can fail, so the hook above closes the phone even when the
  // navigation below does not get through.
  contexts.push(phone.context)
  const { page } = phone
  await page.goto(market.url + '/')
  // isVisible answers at once without waiting, hence the poll.
  await expect.poll(() => page.locator('[data-tab="4"]').first().isVisible()).toBe(true)
  await page.locator('[data-tab="4"]').first().click()
  await expect.poll(() => top(page)).toBe('../member/index.html')
  await win(page, '../member/index.html').getByRole('button', { name: '钱包管理' }).click()
  await expect.poll(() => top(page)).toBe('my_wallet')
  return page
}

async function closeAlert(page: Page): Promise<string | undefined> {
  const message = page.locator('.van-dialog__message').last()
  await message.waitFor({ state: 'visible' })
  // The text has to be read before the confirm tap dismisses the dialog; waiting for it to hide
  // then keeps it from covering the next tap.
  const text = (await message.textContent())?.trim()
  await page.locator('.van-dialog__confirm').last().click()
  await page.locator('.van-dialog').last().waitFor({ state: 'hidden' })
  return text
}

describe('the wallet', () => {
  it('shows the figures and draws the twelve months of commission', async () => {
    const page = await walletOf(1)
    const wallet = win(page, 'my_wallet')
    // The selector itself requires the drawn mark to be 12, so the wait ends only once the chart
    // reports all twelve points and the pixels are not counted too early.
    const chart = wallet.locator('[data-testid="wallet-chart"][data-chart-drawn="12"] canvas')
    await chart.waitFor({ state: 'visible' })
    expect(cents(await wallet.locator('[data-testid="wallet-total"]').textContent())).toBe(balanceCents(1))
    expect(await wallet.locator('[data-testid="this-month"]').textContent()).toMatch(/^\+\d+\.\d{2}$/)
    // the line is drawn in the accent colour inside the plot, not only the axes
    const coloured = await chart.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let n = 0
      // Four bytes per pixel: red, green, blue, alpha. A pixel of (200, 30, 30, 255) counts as the
      // line; a grey one of (200, 200, 200, 255) fails on green and blue.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 150 && data[i + 1] < 60 && data[i + 2] < 60 && data[i + 3] > 200) n++
      return n
    })
    expect(coloured).toBeGreaterThan(200)
    const box = (await chart.boundingBox())!
    expect(box.width).toBeGreaterThan(300)
    expect(box.width).toBeLessThanOrEqual(375)
    await expect.poll(() => wallet.locator('#loadbox').count()).toBe(0)
    await settled(wallet)
    await shot(page, 'wallet-my-wallet')
    await checkA11y(page, { include: '.qv-window[data-window-id="my_wallet"]' })
  })

  it('a withdrawal lowers the balance shown, here and on the wallet underneath', async () => {
    const page = await walletOf(2)
    const before = balanceCents(2)
    // 1050 cents is the 10.5 typed below; the balance must exceed it so that something is left
    // afterwards.
    expect(before).toBeGreaterThan(1050)
    // Waits until the wallet has shown a number before leaving it, so the last check of this test
    // sees a figure that changed, not one loaded for the first time.
    await win(page, 'my_wallet').locator('[data-testid="wallet-balance"]').filter({ hasText: /\d/ }).waitFor()
    await win(page, 'my_wallet').getByRole('button', { name: '我要提现' }).click()
    await expect.poll(() => top(page)).toBe('put_forward')
    const form = win(page, 'put_forward')
    const available = form.locator('[data-testid="available"]')
    await expect.poll(async () => cents(await available.textContent())).toBe(before)
    const submit = form.getByRole('button', { name: '两小时内到账，确定提现' })
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await form.getByPlaceholder('请输入金额').fill('10.5')
    expect(await submit.getAttribute('aria-disabled')).toBe('false')
    await settled(form)
    await shot(page, 'wallet-put-forward')
    await checkA11y(page, { include: '.qv-window[data-window-id="put_forward"]' })
    await submit.click()
    expect(await closeAlert(page)).toBe('提现成功')
    await expect.poll(async () => cents(await available.textContent())).toBe(before - 1050)
    // The screen alone could subtract the amount by itself; the sum of the entries shows that the
    // withdrawal was stored.
    expect(balanceCents(2)).toBe(before - 1050)
    expect(await form.getByPlaceholder('请输入金额').inputValue()).toBe('')
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await settled(form)
    await shot(page, 'wallet-put-forward-done')
    // more than is left is refused by the server too: the button stays grey, nothing is sent
    await form.getByPlaceholder('请输入金额').fill(String((before - 1050) / 100 + 1))
    // The amount typed is one whole unit over the rest: with 498950 cents left, 4989.5 + 1 gives
    // "4990.5".
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await page.locator('.qv-window[data-window-id="put_forward"] .qv-header-back').click()
    await expect.poll(() => top(page)).toBe('my_wallet')
    await expect.poll(async () => cents(await win(page, 'my_wallet').locator('[data-testid="wallet-balance"]').textContent())).toBe(before - 1050)
  })

  it('the month log shows this month\'s entries with the expense and income totals, and one entry in full', async () => {
    const page = await walletOf(3)
    await win(page, 'my_wallet').getByRole('button', { name: '资金明细' }).click()
    await expect.poll(() => top(page)).toBe('capital_details')
    const log = win(page, 'capital_details')
    await log.locator('[data-testid="capital-row"]').first().waitFor()
    // the month of the phone's calendar, and the member's entries of that month as the server writes their times
    const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])
    const prefix = `${year}-${String(month).padStart(2, '0')}`
    // The month is matched on the text walletTime produces, not on the raw timestamp, so entries
    // near a month's edge fall where the server's written time puts them. The padded prefix, such
    // as "2031-04", matches that month alone.
    const rows = (market.db.prepare('SELECT lg_type, amount_cents, created_at FROM wallet_entries WHERE member_id = 3').all() as { lg_type: string; amount_cents: number; created_at: number }[]).filter((r) =>
      walletTime(r.created_at).startsWith(prefix),
    )
    const sum = (kind: string) => rows.filter((r) => r.lg_type === kind).reduce((a, r) => a + r.amount_cents, 0)
    // Payments are stored negative and cashback positive. Requiring both to be non-zero keeps the
    // totals below from passing on an empty month.
    expect(sum('order_pay')).toBeLessThan(0)
    expect(sum('order_cashback')).toBeGreaterThan(0)
    expect(await log.locator('[data-testid="capital-month"]').textContent()).toBe(`${year}年${String(month).padStart(2, '0')}月`)
    expect(await log.locator('[data-testid="capital-row"]').count()).toBe(rows.length)
    // The two totals are formatted differently: payments of -12050 cents are expected as "120.5",
    // while the same amount of income is expected as "120.50".
    expect(await log.locator('[data-testid="expense"]').textContent()).toBe(String(-sum('order_pay') / 100))
    expect(await log.locator('[data-testid="income"]').textContent()).toBe((sum('order_cashback') / 100).toFixed(2))
    await settled(log)
    await shot(page, 'wallet-capital-details')
    await checkA11y(page, { include: '.qv-window[data-window-id="capital_details"]' })

    await log.locator('[data-testid="month-picker"]').click()
    const picker = page.locator('.van-picker').last()
    await picker.waitFor({ state: 'visible' })
    await settled(page)
    await shot(page, 'wallet-month-picker')
    // Cancelling keeps the month as it was, so the row count taken from the database still holds
    // further down.
    await picker.locator('.van-picker__cancel').click()
    await picker.waitFor({ state: 'hidden' })

    const share = log.locator('[data-testid="capital-row"]').filter({ hasText: '分销分成' }).first()
    const amount = await share.locator('.qv-capital-amount').textContent()
    await share.click()
    await expect.poll(() => top(page)).toBe('capital_infos')
    const entry = win(page, 'capital_infos')
    // count() does not wait, so the entry's own text must be in before the single reads that
    // follow.
    await entry.getByText('Quarvel平台').waitFor()
    // The log writes income with a leading plus and the entry with a currency sign: "+3.20" in the
    // row is looked for as "¥3.20".
    expect(await entry.locator('[data-testid="info-row"]').first().textContent()).toContain(`¥${amount?.replace(/^\+/, '')}`)
    expect(await entry.getByText('支出方').count()).toBe(1)
    // the log stays in its own window underneath
    expect(await log.locator('[data-testid="capital-row"]').count()).toBe(rows.length)
    await settled(entry)
    await shot(page, 'wallet-capital-infos')
    await checkA11y(page, { include: '.qv-window[data-window-id="capital_infos"]' })
  })
})
