/*
 * Checks the receipt slots and the saving of their pictures without a screen. The slot functions
 * return lists, which `saveReceipts` works through: it uploads each filled slot lacking an
 * address, stores the address in the slot, and then reports all addresses together. Most saving
 * tests go through `road`, which scripts the answers and records what was called. Retry tests pass
 * the slots left by one save to a second `road`, because the addresses kept in those slots are
 * what prevents a repeated upload.
 */
import { describe, expect, it } from 'vitest'
import {
  fillSlot, nextUpload, randomUserId, removeSlot, reportForm, saveEnabled, saveReceipts, stageText, startSlots, uploadedAddress,
  type ReceiptSlot, type SaveDeps, type SaveState, type TransferOutcome,
} from './receiptSlots'

type Pic = string

/** Slots holding the given pictures (plus the empty one), filled the way the screen fills them. */
function slotsWith(...pictures: Pic[]): ReceiptSlot<Pic>[] {
  // Each picture goes into the last slot, the only one `fillSlot` accepts, so the list has to be
  // read again after every fill.
  let slots = startSlots<Pic>()
  for (const p of pictures) slots = fillSlot(slots, slots[slots.length - 1].key, p, `blob:${p}`)
  return slots
}

/**
 * With undefined the data list is empty; with an empty string it holds one entry whose url is
 * empty. `uploadedAddress` has to refuse both.
 */
const answer = (url: unknown, status = 200): TransferOutcome => ({ kind: 'finished', status, text: JSON.stringify({ code: 0, data: url === undefined ? [] : [{ url }] }) })

describe('picture slots', () => {
  it('always ends with exactly one empty slot', () => {
    const slots = slotsWith('a', 'b')
    expect(slots.map((s) => s.picture)).toEqual(['a', 'b', null])
    // Keys are 0, 1 and 2: a filled slot keeps its key and the new empty one gets the highest key
    // plus one, so a key identifies one slot in the list.
    expect(new Set(slots.map((s) => s.key)).size).toBe(3)
    // filling a slot that is not the empty one changes nothing
    expect(fillSlot(slots, slots[0].key, 'x', 'blob:x')).toBe(slots)
  })

  it.each([
    ['the empty slot', ['a'], (s: ReceiptSlot<Pic>[]) => s[s.length - 1].key, ['a', null]],
    ['the only slot', [], () => 0, [null]],
    ['a filled slot', ['a', 'b'], (s: ReceiptSlot<Pic>[]) => s[0].key, ['b', null]],
  ])('removing %s', (_name, pictures, keyOf, expected) => {
    const slots = slotsWith(...pictures)
    // The empty slot survives its own key, and key 0 is the only slot of a fresh list. Removing
    // `a` from `a`, `b` leaves `b` and the empty slot.
    expect(removeSlot(slots, keyOf(slots)).map((s) => s.picture)).toEqual(expected)
  })

  it.each([
    ['no picture', [] as Pic[], false, false],
    ['one picture', ['a'], false, true],
    ['one picture while saving', ['a'], true, false],
  ])('"保存" with %s', (_name, pictures, saving, enabled) => {
    // One picture means two slots, which is the count `saveEnabled` asks for.
    expect(saveEnabled(slotsWith(...pictures), saving)).toBe(enabled)
  })

  it('deleting the only picture disables "保存" again', () => {
    const slots = slotsWith('a')
    expect(saveEnabled(removeSlot(slots, slots[0].key), false)).toBe(false)
  })
})

describe('upload answers', () => {
  it.each([
    ['a stored address', answer('/uploads/1.png'), '/uploads/1.png'],
    ['an empty data list', answer(undefined), null],
    ['data without url', { kind: 'finished', status: 200, text: '{"code":0,"data":[{}]}' } as TransferOutcome, null],
    ['an empty url', answer(''), null],
    ['data that is not a list', { kind: 'finished', status: 200, text: '{"code":0,"data":"ok"}' } as TransferOutcome, null],
    ['HTTP 500 with a url', answer('/uploads/1.png', 500), null],
    ['a text that is not JSON', { kind: 'finished', status: 200, text: '<html>' } as TransferOutcome, null],
    ['a transport failure', { kind: 'failed', error: 'timeout' } as TransferOutcome, null],
  ])('%s', (_name, outcome, expected) => {
    // Unreadable or incomplete answers have to give null and not throw, since `saveReceipts`
    // treats null as a failed upload.
    expect(uploadedAddress(outcome)).toBe(expected)
  })
})

describe('report fields', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['3', '3'],
    [2, '2'],
  ])('stage %j is sent as %s', (stored, sent) => {
    expect(stageText(stored)).toBe(sent)
  })

  it('names the fields as the server reads them, addresses joined in slot order', () => {
    // The comparison covers the order of the fields as well as their names and values.
    expect(reportForm(4, '12', '0', ['/u/a', '/u/b'])).toEqual([
      ['info[buyer_id]', '4'],
      ['info[order_id]', '12'],
      ['info[pay_type]', 'offline'],
      ['info[order_pay_type]', '0'],
      ['info[pay_imgs]', '/u/a,/u/b'],
    ])
  })

  it.each([
    [0, 10000000],
    [0.999999999, 109999999],
    [0.5, 60000000],
  ])('random %d gives the user id %d', (r, id) => {
    // For 0.999999999 the product is 99999999.9, cut down to 99999999; adding 10000000 gives
    // 109999999, the top of the range.
    expect(randomUserId(() => r)).toBe(id)
  })
})

/** A save road with scripted upload answers (one per upload, in order) and a report answer. */
function road(slots: ReceiptSlot<Pic>[], uploads: TransferOutcome[], reportAnswer: TransferOutcome = { kind: 'finished', status: 200, text: '{"code":0,"message":"提交成功"}' }, store: { member?: boolean; orderId?: unknown; stage?: unknown } = {}) {
  // Loading, closing, alerts and the final calls share one list, so tests can check their order
  // relative to each other. Uploads and reports are recorded separately.
  const events: string[] = []
  const uploaded: Pic[] = []
  const forms: [string, string][][] = []
  let loading = false
  // `saveReceipts` changes this object in place: after a save, `state.slots` holds the addresses
  // gained so far, ready for a retry.
  const state: SaveState<Pic> = { slots, saving: false }
  const deps: SaveDeps<Pic> = {
    async upload(p) {
      uploaded.push(p)
      // An upload beyond the script fails, so an unexpected one ends the save as `upload-failed`
      // and cannot pass unnoticed.
      return uploads.shift() ?? { kind: 'failed', error: 'no answer scripted' }
    },
    async report(form) {
      forms.push(form)
      return reportAnswer
    },
    member: () => (store.member === false ? undefined : { member_id: 4 }),
    // Testing for the key lets a caller pass undefined as the order id; a plain default would turn
    // it back into '12'.
    orderId: () => ('orderId' in store ? store.orderId : '12'),
    stage: () => store.stage,
    showLoading: () => {
      loading = true
      events.push('loading')
    },
    closeLoading: () => {
      loading = false
      events.push('closed')
    },
    async alert(m) {
      events.push(`alert:${m}`)
    },
    signIn: () => events.push('signIn'),
    // `void` drops the number that `push` returns, which the declared result of `reported` does
    // not allow.
    reported: () => void events.push('reported'),
  }
  // `loading` is handed out as a function because the flag changes later; the plain value would
  // stay at its initial false.
  return { state, deps, events, uploaded, forms, loading: () => loading, pics: (f: [string, string][]) => f.find(([k]) => k === 'info[pay_imgs]')?.[1] }
}

describe('saving', () => {
  it('uploads three pictures in slot order and reports their addresses in that order', async () => {
    // The addresses are deliberately out of numeric order, so sorting them anywhere on the way
    // would show in the report.
    const r = road(slotsWith('a', 'b', 'c'), [answer('/u/3'), answer('/u/1'), answer('/u/2')])
    expect(await saveReceipts(r.state, r.deps)).toBe('reported')
    expect(r.uploaded).toEqual(['a', 'b', 'c'])
    expect(r.pics(r.forms[0])).toBe('/u/3,/u/1,/u/2')
    // The loading indicator closes before the accepted report is handed on.
    expect(r.events).toEqual(['loading', 'closed', 'reported'])
    expect(r.state.saving).toBe(false)
  })

  it.each([
    ['an empty data list', answer(undefined)],
    ['an answer without url', { kind: 'finished', status: 200, text: '{"code":0,"data":[{"name":"x"}]}' } as TransferOutcome],
    ['a transport failure', { kind: 'failed', error: 'timeout' } as TransferOutcome],
  ])('stops at %s, closes the loading indicator, and the next save goes on from that slot', async (_name, failure) => {
    // Two answers for three pictures: the failure of `b` ends the loop, so `c` is never asked for.
    const r = road(slotsWith('a', 'b', 'c'), [answer('/u/a'), failure])
    expect(await saveReceipts(r.state, r.deps)).toBe('upload-failed')
    expect(r.events).toEqual(['loading', 'closed', 'alert:图片上传失败！返回重新再试！'])
    expect(r.loading()).toBe(false)
    expect(r.forms).toEqual([])
    // `a` kept its address, which makes `b` the first filled slot without one.
    expect(nextUpload(r.state.slots)?.picture).toBe('b')

    const again = road(r.state.slots, [answer('/u/b'), answer('/u/c')])
    expect(await saveReceipts(again.state, again.deps)).toBe('reported')
    expect(again.uploaded).toEqual(['b', 'c'])
    expect(again.pics(again.forms[0])).toBe('/u/a,/u/b,/u/c')
  })

  it.each([
    // after "a" was uploaded and "b" failed, the member deletes a slot and saves again
    ['the uploaded slot', 'a', ['b', 'c'], '/u/b,/u/c'],
    ['the slot that failed', 'b', ['c'], '/u/a,/u/c'],
    ['a slot not tried yet', 'c', ['b'], '/u/a,/u/b'],
  ])('deleting %s after a partial upload reports only the kept pictures, each once', async (_name, deleted, uploads, reported) => {
    // `a` gets its address and `b` fails on an empty data list, so `c` is still untried when the
    // slot is deleted.
    const first = road(slotsWith('a', 'b', 'c'), [answer('/u/a'), answer(undefined)])
    await saveReceipts(first.state, first.deps)
    const slots = removeSlot(first.state.slots, first.state.slots.find((s) => s.picture === deleted)!.key)
    const second = road(slots, [])
    // The address is built from the picture, so the report shows which pictures it contains. With
    // `b` deleted, `a` keeps `/u/a`, only `c` is uploaded, and the report reads `/u/a,/u/c`.
    second.deps.upload = async (p) => {
      second.uploaded.push(p)
      return answer(`/u/${p}`)
    }
    expect(await saveReceipts(second.state, second.deps)).toBe('reported')
    expect(second.uploaded).toEqual(uploads)
    expect(second.pics(second.forms[0])).toBe(reported)
  })

  it('does not upload again what is uploaded when the report was refused', async () => {
    const refused: TransferOutcome = { kind: 'finished', status: 200, text: '{"code":1,"message":"订单不存在"}' }
    const r = road(slotsWith('a'), [answer('/u/a')], refused)
    expect(await saveReceipts(r.state, r.deps)).toBe('refused')
    expect(r.events).toEqual(['loading', 'closed', 'alert:订单不存在'])
    // No upload is scripted, so trying to send `a` again would end in `upload-failed`.
    const again = road(r.state.slots, [])
    expect(await saveReceipts(again.state, again.deps)).toBe('reported')
    expect(again.uploaded).toEqual([])
    expect(again.pics(again.forms[0])).toBe('/u/a')
  })

  it.each([
    ['a transport failure', { kind: 'failed', error: 'timeout' } as TransferOutcome],
    ['an HTTP error', { kind: 'finished', status: 502, text: 'Bad gateway' } as TransferOutcome],
    ['a reply that is not JSON', { kind: 'finished', status: 200, text: '<html>' } as TransferOutcome],
  ])('a report ending in %s only closes the loading indicator', async (_name, outcome) => {
    const r = road(slotsWith('a'), [answer('/u/a')], outcome)
    expect(await saveReceipts(r.state, r.deps)).toBe('failed')
    // No alert is expected: a message is shown only when the reply could be read as an object.
    expect(r.events).toEqual(['loading', 'closed'])
    expect(r.state.saving).toBe(false)
  })

  it.each([
    ['no member', { member: false }, 'signed-out', ['loading', 'closed', 'signIn']],
    ['no order id', { orderId: undefined }, 'no-order', ['loading', 'closed', 'alert:订单id不能为空']],
  ])('with %s it reports nothing', async (_name, store, outcome, events) => {
    // Passing undefined selects the default report answer. An upload answer is still needed
    // because the member and the order id are checked only after the uploads.
    const r = road(slotsWith('a'), [answer('/u/a')], undefined, store)
    expect(await saveReceipts(r.state, r.deps)).toBe(outcome)
    expect(r.forms).toEqual([])
    expect(r.events).toEqual(events)
  })

  it('sends the stored stage, and 0 when none', async () => {
    const withStage = road(slotsWith('a'), [answer('/u/a')], undefined, { stage: '3' })
    await saveReceipts(withStage.state, withStage.deps)
    expect(withStage.forms[0]).toContainEqual(['info[order_pay_type]', '3'])
    // With no stage in the store, `stage()` gives undefined, which is sent as '0'.
    const without = road(slotsWith('a'), [answer('/u/a')])
    await saveReceipts(without.state, without.deps)
    expect(without.forms[0]).toContainEqual(['info[order_pay_type]', '0'])
  })

  it('a second save while one is running does nothing', async () => {
    // The assertion tells TypeScript that the variable gets its value inside the promise callback
    // below.
    let release!: (o: TransferOutcome) => void
    const r = road(slotsWith('a'), [])
    r.deps.upload = () => new Promise((resolve) => (release = resolve))
    // Not awaited: the call runs up to its first `await`, so `saving` is already true and
    // `release` is set when the next line starts the second save.
    const first = saveReceipts(r.state, r.deps)
    expect(await saveReceipts(r.state, r.deps)).toBe('busy')
    release(answer('/u/a'))
    expect(await first).toBe('reported')
    expect(r.forms).toHaveLength(1)
  })
})
