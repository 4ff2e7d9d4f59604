// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { WebDialer } from './web'

describe('browser dialler', () => {
  it.each([
    ['a confirmed call', '138 0000 0003', true, 'dialled', 'tel:13800000003'],
    ['a declined call', '13800000003', false, 'cancelled', null],
    ['a number with markup in it', '138"><img src=x>', true, 'unavailable', null],
    ['an empty number', '', true, 'unavailable', null],
  ])('%s', async (_name, number, answer, outcome, href) => {
    const confirm = vi.fn(async () => answer)
    const clicked: string[] = []
    // The link is created inside `dial`, out of the test's reach, so the click is caught on the
    // prototype and its href recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(await new WebDialer({ confirm }).dial(number)).toBe(outcome)
    // A null href stands for no click at all, so declined and rejected numbers must leave the list
    // empty.
    expect(clicked).toEqual(href ? [href] : [])
    // the member is asked only about a number that can be dialled
    expect(confirm).toHaveBeenCalledTimes(outcome === 'unavailable' ? 0 : 1)
    // The prototype is shared by the rows, so the spy comes off before the next one.
    click.mockRestore()
  })
})
