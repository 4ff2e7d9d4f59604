// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import EvaluationPage from './Evaluation-page.vue'
import { mountScreen, ok, refusal } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import type { MemberRecord } from '../../shared/records'

/**
 * Nobody signed in is passed as null, because a default parameter replaces undefined:
 * open(undefined) would still sign member4 in. The null becomes undefined only when it is handed
 * to mountScreen.
 */
const open = (member: MemberRecord | null = member4) =>
  mountScreen(EvaluationPage, {
    address: 'member/Evaluation-page.html?order_id=59&id=1',
    member: member ?? undefined,
    server: {
      [wire.shop.storeinfo.name]: ok({ store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_logo: '/l.svg' }),
      [wire.shop.addEvaluate.name]: ok(''),
    },
  })
type Page = Awaited<ReturnType<typeof open>>
/**
 * Takes the wrapper off each name, so "info[geval_orderid]" is read as geval_orderid. It needs a
 * form that has been sent: with no request there are no pairs to read, and the test stops with an
 * error here.
 */
const sent = (page: Page) => Object.fromEntries(page.server.last(wire.shop.addEvaluate)!.pairs.map(([k, v]) => [k.replace(/^info\[(.*)\]$/, '$1'), v]))
const label = (page: Page, row: string) => page.find(`[data-rating="${row}"] .qv-rating-label`).text()
const star = (page: Page, row: string, k: number) => page.tap(`[data-rating="${row}"] [data-star="${k}"]`)

describe('the evaluation form', () => {
  it('sent untouched: five stars everywhere and the default text, which shows in the field; then "评价成功" and back', async () => {
    const page = await open()
    // The shop asked for is the id=1 of the address; its order_id=59 comes back in the form below
    // as geval_orderid.
    expect(page.server.last(wire.shop.storeinfo)?.field('store_id')).toBe('1')
    expect(page.wrapper.text()).toContain('佛山华陶瓷砖旗舰店')
    // Five stars read "飞快" on the delivery row and "满意" on the other three, since delivery has
    // words of its own.
    expect([label(page, 'overall'), label(page, 'description'), label(page, 'delivery'), label(page, 'sales')]).toEqual(['满意', '满意', '飞快', '满意'])
    await page.tap('提 交')
    expect(sent(page)).toEqual({
      geval_frommemberid: '4',
      geval_orderid: '59',
      geval_content: '评价：满意 销售服务：满意 发货服务：飞快',
      logistics_service: '5',
      seller_service: '5',
      goods_score: '5',
      geval_scores: '5',
      geval_isanonymous: '0',
    })
    // The default text is written into the field as well as sent, so the member sees what went out
    // under their name. It is built from the labels of the overall, sales and delivery rows; the
    // description row has no part in it.
    expect(page.value('geval_content')).toBe('评价：满意 销售服务：满意 发货服务：飞快')
    expect(page.dialogs.alerts).toEqual(['评价成功'])
    expect(page.nav.count('back')).toBe(1)
  })

  it('lights the stars up to the one tapped and labels it from its table', async () => {
    const page = await open()
    await star(page, 'delivery', 2)
    expect(label(page, 'delivery')).toBe('比蜗牛快一点')
    // The tapped star and the one before it are lit, so a tap on star 2 gives two.
    expect(page.findAll('[data-rating="delivery"] .qv-star.lit')).toHaveLength(2)
    await star(page, 'overall', 4)
    // Four stars carry the same word as five, so the label alone cannot show that the tap counted;
    // the score of 4 in the sent form does.
    expect(label(page, 'overall')).toBe('满意')
    await star(page, 'sales', 1)
    expect(label(page, 'sales')).toBe('极差评')
    await page.tap('提 交')
    expect([sent(page).geval_scores, sent(page).seller_service, sent(page).goods_score, sent(page).logistics_service]).toEqual(['4', '1', '5', '5'])
    // The default text follows the labels as they stand at sending, not the five stars the form
    // began with.
    expect(sent(page).geval_content).toBe('评价：满意 销售服务：极差评 发货服务：比蜗牛快一点')
  })

  it('counts down from 200 and holds no more than 200 characters, so the counter never goes below 0', async () => {
    const page = await open()
    expect(page.find('[data-testid="review-counter"]').text()).toBe('200/200')
    expect(page.find('textarea').attributes('maxlength')).toBe('200')
    await page.type('geval_content', '好'.repeat(5))
    expect(page.find('[data-testid="review-counter"]').text()).toBe('195/200')
    // A maxlength limits what a user types, not a value set by script, so the 205 characters test
    // the screen's own cut. Uncut, the counter would show 200 - 205 = -5.
    await page.type('geval_content', '好'.repeat(205))
    expect(page.value('geval_content')).toHaveLength(200)
    expect(page.find('[data-testid="review-counter"]').text()).toBe('0/200')
    await page.tap('提 交')
    expect(sent(page).geval_content).toHaveLength(200)
  })

  it('keeps the form for another try after a refusal, and shows its message', async () => {
    const page = await open()
    // Set after mounting, this takes the place of the ok answer given in open, for the submission
    // alone.
    page.server.on(wire.shop.addEvaluate, refusal('该订单已评价'))
    await page.type('geval_content', '很好')
    await page.tap('提 交')
    expect(page.dialogs.alerts).toEqual(['该订单已评价'])
    expect(page.nav.count('back')).toBe(0)
    // The text must survive the refusal, or the member would have to write it again.
    expect(page.value('geval_content')).toBe('很好')
  })

  it('opens sign-in through go when nobody is signed in, and asks nothing', async () => {
    const page = await open(null)
    expect(page.nav.args('go').at(-1)?.[0]).toMatchObject({ path: 'public/login2' })
    // The sign-in check comes before the shop is looked up, so no request is spent on a form that
    // nobody can send.
    expect(page.server.calls(wire.shop.storeinfo)).toHaveLength(0)
  })
})
