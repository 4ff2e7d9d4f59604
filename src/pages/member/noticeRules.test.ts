/*
 * Tables of single cases fix how far the one cut in a notice's body reaches and which values count
 * as no time, calling the two functions directly without a page.
 */
import { describe, expect, it } from 'vitest'
import { noticeText, noticeTime } from './noticeRules'

describe('the text of a notice', () => {
  it.each([
    ['plain text stays', '仓库提货时间调整为每天8:00-18:00。', '仓库提货时间调整为每天8:00-18:00。'],
    ['a link after the text goes', '新品已上架。<a href="/product/details.html?id=1">查看详情</a>', '新品已上架。'],
    ['text after the markup stays', '请看<b>这里</b>谢谢', '请看谢谢'],
    ['the stretch runs to the last closing tag of its line', '甲<i>乙</i>丙<b>丁</b>戊', '甲戊'],
    ['only the first line’s stretch goes', '第一行<i>a</i>\n第二行<b>b</b>', '第一行\n第二行<b>b</b>'],
    ['a script goes with its content', '通知<script>alert(1)</script>', '通知'],
    ['a tag without a closing tag stays as text', '<img src=x onerror=alert(1)>看图', '<img src=x onerror=alert(1)>看图'],
    ['a lone angle bracket stays', '价格 < 100 元', '价格 < 100 元'],
    ['no body is empty', null, ''],
    ['a number reads as text', 12, '12'],
  ])('%s', (_case, body, text) => {
    // The cut is greedy and made once. In the 甲 case it starts at <i> and ends at the last closing
    // tag, so the plain 丙 between the two pairs goes as well.
    expect(noticeText(body)).toBe(text)
  })
})

describe('the time of a notice', () => {
  it.each([
    [new Date(2019, 3, 17, 10, 9).getTime() / 1000, '2019年04月17日 10:09'],
    [String(new Date(2026, 11, 3, 8, 5, 59).getTime() / 1000), '2026年12月03日 08:05'],
    ['', ''],
    [null, ''],
    ['x', ''],
  ])('of %j reads %j', (seconds, text) => {
    // Month 11 is December. The 59 seconds of the second case are dropped, not rounded up, so it
    // reads 08:05.
    expect(noticeTime(seconds)).toBe(text)
  })
})
