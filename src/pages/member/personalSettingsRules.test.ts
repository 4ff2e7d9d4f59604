/*
 * Checks the pure rules behind a new picture: which crop imgnum selects, how large the result is,
 * which form fields carry it, how the upload's outcome is read and how the stored address is made
 * fresh. The joined region text is checked as well. Nothing here draws a picture or contacts a
 * server.
 */
import { describe, expect, it } from 'vitest'
import { cropTarget, freshPicture, outputSize, pictureForm, pictureReply, regionText } from './personalSettingsRules'

describe('a new picture’s address', () => {
  // The suffix is 10000000 + floor(random * 100000000): 0.5 gives 60000000, and a value just under
  // 1 gives 109999999, the highest possible.
  it.each([
    [0, '/uploads/a.jpg?v=10000000'],
    [0.5, '/uploads/a.jpg?v=60000000'],
    [0.99999999999, '/uploads/a.jpg?v=109999999'],
  ])('with the random number %d is %s', (random, address) => {
    expect(freshPicture('/uploads/a.jpg', () => random)).toBe(address)
  })
})

describe('the crop window', () => {
  it.each([
    ['0', 'a', 'member_avatar', 1],
    [undefined, 'a', 'member_avatar', 1],
    ['1', 'b', 'salesman_weixin_qrcode', Number.NaN],
  ])('imgnum %j crops the picture %s for %s with the frame ratio %d', (imgnum, kind, field, ratio) => {
    expect(cropTarget(imgnum)).toMatchObject({ kind, field, aspectRatio: ratio })
  })

  // Sizes are rounded before the width is compared with the limit. For the QR code 1600 by 1200
  // becomes 800 wide and 1200 * 800 / 1600 = 600 high; 0.2 rounds to 0 and is raised to 1.
  it.each([
    ['a small avatar keeps its size', '0', 300.4, 300.4, { width: 300, height: 300 }],
    ['a large avatar shrinks to 480', '0', 1500, 1500, { width: 480, height: 480 }],
    ['a wide QR crop keeps its proportions', '1', 1600, 1200, { width: 800, height: 600 }],
    ['a sliver is at least one pixel', '1', 0.2, 0.2, { width: 1, height: 1 }],
  ])('%s', (_case, imgnum, w, h, size) => {
    expect(outputSize(w, h, cropTarget(imgnum))).toEqual(size)
  })

  it('sends the member and the picture in info fields', () => {
    expect(pictureForm(4, cropTarget('1'), 'data:image/jpeg;base64,AA==')).toEqual([
      ['info[member_id]', '4'],
      ['info[salesman_weixin_qrcode]', 'data:image/jpeg;base64,AA=='],
    ])
  })

  const finished = (text: string, status = 200) => ({ kind: 'finished' as const, status, text })
  // The status is judged before the body, so a well-formed success under HTTP 500 still fails. A
  // zero code is not enough either: without an address there is nothing to store.
  it.each([
    ['a stored picture', finished('{"code":0,"message":"上传成功","data":"/uploads/x.jpg"}'), { kind: 'stored', address: '/uploads/x.jpg', message: '上传成功' }],
    ['a refusal', finished('{"code":1,"message":"图片不能超过1MB，请重新选择","data":""}'), { kind: 'refused', message: '图片不能超过1MB，请重新选择' }],
    ['a code as text', finished('{"code":"0","message":"","data":"/uploads/y.png"}'), { kind: 'stored', address: '/uploads/y.png', message: '' }],
    ['success without an address', finished('{"code":0,"message":"","data":""}'), { kind: 'failed' }],
    ['an HTTP error', finished('{"code":0,"data":"/uploads/x.jpg"}', 500), { kind: 'failed' }],
    ['no JSON', finished('<html>'), { kind: 'failed' }],
    ['JSON that is no reply', finished('12'), { kind: 'failed' }],
    ['a lost connection', { kind: 'failed' as const, error: 'timeout' }, { kind: 'failed', detail: 'timeout' }],
  ])('reads %s', (_case, outcome, reply) => {
    expect(pictureReply(outcome)).toMatchObject(reply)
  })
})

describe('the region', () => {
  // Missing or empty parts are dropped before joining, so two levels leave no trailing space.
  it.each([
    [[{ text: '广东省' }, { text: '佛山市' }, { text: '禅城区' }], '广东省 佛山市 禅城区'],
    [[{ text: '北京市' }, { text: '北京市' }, undefined], '北京市 北京市'],
    [[], ''],
  ])('of %j reads %j', (options, text) => {
    expect(regionText(options)).toBe(text)
  })
})
