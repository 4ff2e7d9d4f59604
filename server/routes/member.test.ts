/*
 * Drives the member endpoints through a test server: profile, sign-out, password, salesman
 * request, notices, favourites, pictures and password sign-in. The last argument of `s.get` and
 * `s.post` is the member whose session is used, so a test can sign in as one member and name
 * another in the fields. Replies are checked first and then, where something is stored, the tables
 * through `s.db`; SMS codes are taken from `s.logs`. Every test gets a new server and relies on
 * the seeded members, so no test may count on what another one stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import { sessionCookieName } from '../repositories/sessions.js'
import { passwordMatches } from '../repositories/passwords.js'
import { demoNoticeCount } from '../db/seed/memberCentre.js'
import { uploadQuota, uploadQuotaMessage } from '../repositories/uploads.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * Takes the last logged message for the phone, so a code sent again replaces the earlier one.
 * Gives '' when nothing was logged or the line doesn't end in six digits; a test then fails at the
 * request that uses the code.
 */
const codeOf = (phone: string) => /(\d{6})$/.exec(s.logs.filter((l) => l.startsWith(`短信验证码 ${phone}: `)).at(-1) ?? '')?.[1] ?? ''
/**
 * Null stands for a member who has no password yet.
 */
const storedHash = (id: number) => (s.db.prepare('SELECT member_password AS p FROM members WHERE member_id = ?').get(id) as { p: string | null }).p

describe('the profile', () => {
  it('answers the member its own profile, and nobody else', async () => {
    const own = await s.get(wire.member.memberInfo, { member_id: 4 }, 4)
    expect(own.code).toBe(0)
    expect(own.data).toMatchObject({ member_id: 4, member_truename: '王美丽', member_sex: 2, member_mobile: '13800000004', member_type: 4 })
    expect(own.data).not.toHaveProperty('member_password')
    // Member 7 is signed in but asks for member 4: the reply holds only the request to sign in
    // again and no part of the profile.
    expect((await s.get(wire.member.memberInfo, { member_id: 4 }, 7)).data).toEqual({ relogin: 1 })
    expect((await s.get(wire.member.memberInfo, { member_id: 4 })).code).toBe(1)
  })
})

describe('sign-out', () => {
  it('ends the session of the cookie: the old cookie is refused afterwards', async () => {
    // One cookie string is sent by hand in all the calls. That way the last call shows that the
    // server ended the session, not merely that the browser was told to drop its cookie.
    const cookie = s.cookieFor(4)
    const call = (method: 'GET' | 'POST', url: string, payload?: string) =>
      s.app.inject({ method, url, payload, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse((await call('GET', '/api/Apimember/memberInfo?info[member_id]=4')).body).code).toBe(0)
    const out = await call('POST', '/api/Apimember/logout', 'info[member_id]=4')
    expect(JSON.parse(out.body)).toMatchObject({ code: 0 })
    // An empty value together with `Max-Age=0` makes the browser delete the cookie at once.
    expect(String(out.headers['set-cookie'])).toContain(`${sessionCookieName}=;`)
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
    const after = JSON.parse((await call('GET', '/api/Apimember/memberInfo?info[member_id]=4')).body)
    expect(after).toMatchObject({ code: 1, data: { relogin: 1 } })
  })

  it('answers a phone without a session too', async () => {
    // Signing out must also work when the session is already gone, so there is no sign-in error
    // here.
    expect((await s.post(wire.member.logout, { member_id: 4 })).code).toBe(0)
  })
})

describe('the password', () => {
  // Asks for a code and reads it back from the log. A code belongs to one phone, so a test that
  // changes two members' passwords needs two of them.
  async function sendCode(phone: string) {
    expect((await s.post('Apimember/sendMessage', { phone, type: 3 })).code).toBe(0)
    return codeOf(phone)
  }

  it('sets a salted slow hash after the code, never the password itself, and signs in with it', async () => {
    const code = await sendCode('13800000004')
    const reply = await s.post(wire.member.retrieve_password, { phone: '13800000004', code, password: 'tiles2026', type: 3 }, 4)
    expect(reply).toMatchObject({ code: 0, message: '密码修改成功' })
    const hash = storedHash(4)!
    // Pins the stored form: the scheme, its three numbers, then two parts of letters, digits, '_'
    // and '-'. Changing the numbers in the hashing code makes this line fail.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(hash).not.toContain('tiles2026')
    expect(passwordMatches('tiles2026', hash)).toBe(true)
    // A neighbouring password has to fail, or a check that accepts everything would pass the line
    // above.
    expect(passwordMatches('tiles2027', hash)).toBe(false)
    // the same password set again gets another salt
    const again = await sendCode('13800000005')
    await s.post(wire.member.retrieve_password, { phone: '13800000005', code: again, password: 'tiles2026', type: 3 }, 5)
    // The passwords are equal, so only the salt can make the two hashes differ.
    expect(storedHash(5)).not.toBe(hash)
    // the code is used up
    expect((await s.post(wire.member.retrieve_password, { phone: '13800000004', code, password: 'other123', type: 3 }, 4)).code).toBe(1)
  })

  // Each row spoils one field of an otherwise valid request. '000000x' can't match by chance, as
  // real codes have six digits. For another member's number the answer is about the number and not
  // about the code, although the code was sent to a different phone as well.
  it.each([
    ['a short password', { password: '12345' }, '密码长度不能少于6位'],
    ['a password with a space', { password: 'abc 123' }, '密码只能包含字母、数字和符号'],
    ['an empty password', { password: '' }, '请输入新密码'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['another member’s number', { phone: '13800000007' }, '您输入的号码和你登录会员的手机号码不一致！'],
    ['an unknown number', { phone: '13912345678' }, '该手机号码尚未注册'],
    ['an unknown type', { type: 5 }, '参数错误'],
  ])('refuses %s and keeps the old password', async (_case, change, message) => {
    const code = await sendCode('13800000004')
    // `change` is spread last, so its value replaces the valid one.
    const fields = { phone: '13800000004', code, password: 'goodpass1', type: 3, ...change }
    const reply = await s.post(wire.member.retrieve_password, fields as never, 4)
    expect(reply).toMatchObject({ code: 1, message })
    // The member starts without a password, so null proves that nothing was written.
    expect(storedHash(4)).toBeNull()
  })

  // The same code is used twice on purpose: the change without a session is refused, and the reset
  // after it succeeds. A refused change must therefore not use up the code.
  it('a change (type 4) needs the member signed in; a reset proves the number by the code alone', async () => {
    const code = await sendCode('13800000004')
    expect((await s.post(wire.member.retrieve_password, { phone: '13800000004', code, password: 'goodpass1', type: 4 })).code).toBe(1)
    expect((await s.post(wire.member.retrieve_password, { phone: '13800000004', code, password: 'goodpass1', type: 3 })).code).toBe(0)
    expect(passwordMatches('goodpass1', storedHash(4))).toBe(true)
  })
})

describe('the salesman change request', () => {
  // A request that is valid as it stands: member 7 belongs to shop 1, has salesman 1 and asks for
  // salesman 10. The spread is shallow, so a row that changes `apply_data` has to give both
  // salesmen.
  const request = (change: Record<string, unknown> = {}) => ({
    apply_type: 'change_salesman' as const,
    apply_info: '希望换一位离仓库近的业务员',
    member_id: 7,
    store_id: 1,
    belong_store_id: 1,
    apply_data: { old_salesman: 1, new_salesman: 10 },
    ...change,
  })
  // Reads the requests of all members, so an empty list means that nothing at all was recorded.
  const applies = () => s.db.prepare('SELECT member_id, store_id, old_salesman, new_salesman, apply_info, state FROM member_applies').all()

  it('records one open request per member; a second one is refused', async () => {
    expect(await s.post(wire.member.member_apply, request(), 7)).toMatchObject({ code: 0, message: '申请已提交，请等待审核' })
    expect(applies()).toEqual([{ member_id: 7, store_id: 1, old_salesman: 1, new_salesman: 10, apply_info: '希望换一位离仓库近的业务员', state: 0 }])
    // Only the reason differs from the first request. The refusal depends on the member having an
    // open request (state 0), not on the text being the same.
    expect(await s.post(wire.member.member_apply, request({ apply_info: '再申请一次' }), 7)).toMatchObject({ code: 1, message: '您已提交过更换申请，请等待审核' })
    expect(applies()).toHaveLength(1)
  })

  // The rows cover both sides of the change. The old salesman must still be the member's current
  // one, which catches a page opened before a change; the new one must be a salesman of the same
  // shop and not the current one. Salesman 9 fails for the shop, member 5 for not being a
  // salesman.
  it.each([
    ['no reason', { apply_info: '' }, '请输入原因'],
    ['another shop', { store_id: 2, belong_store_id: 2 }, '只能更换同一个店铺内的业务员'],
    ['belong_store_id unlike store_id', { belong_store_id: 2 }, '只能更换同一个店铺内的业务员'],
    ['a stale superior', { apply_data: { old_salesman: 9, new_salesman: 10 } }, '原业务员已变更，请重新打开页面'],
    ['the current salesman again', { apply_data: { old_salesman: 1, new_salesman: 1 } }, '新业务员不能是当前的业务员'],
    ['a salesman of another shop', { apply_data: { old_salesman: 1, new_salesman: 9 } }, '只能更换同一个店铺内的业务员'],
    ['a member who is no salesman', { apply_data: { old_salesman: 1, new_salesman: 5 } }, '只能更换同一个店铺内的业务员'],
    ['no choice', { apply_data: { old_salesman: 1, new_salesman: '' } }, '请选择一个业务员'],
    ['another kind of request', { apply_type: 'upgrade' }, '参数错误'],
  ])('refuses %s', async (_case, change, message) => {
    expect(await s.post(wire.member.member_apply, request(change) as never, 7)).toMatchObject({ code: 1, message })
    // Every refusal must come before the insert.
    expect(applies()).toEqual([])
  })

  it('is the signed-in member’s own', async () => {
    // The request names member 7, but member 4 is signed in.
    expect((await s.post(wire.member.member_apply, request(), 4)).data).toEqual({ relogin: 1 })
  })
})

describe('notices', () => {
  it('pages the notices newest first, 15 a page, until an empty page', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await s.get(wire.member.message_list, { member_id: 4, page, size: 15 }, 4))
    // The third page holds what is left after thirty notices, so the line is right only while
    // `demoNoticeCount` lies between 30 and 45. The page after the end is an empty list and not an
    // error, which tells the client to stop loading.
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, demoNoticeCount - 30, 0])
    const times = pages.flatMap((p) => p.data.map((n: { message_time: number }) => n.message_time))
    // Sorted as a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Notices with equal times may follow each other.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Keeps a notice without a title in the demo data, so that a client has to cope with null.
    expect(pages[0].data.some((n: { message_title: unknown }) => n.message_title === null)).toBe(true)
  })

  // The change overrides a valid page 1 of size 15. Zero, text and negative numbers are refused,
  // not corrected to a default.
  it.each([
    [{ page: 0 }, '参数错误'],
    [{ page: 'x' }, '参数错误'],
    [{ size: -1 }, '参数错误'],
  ])('refuses the page %o', async (change, message) => {
    expect(await s.get(wire.member.message_list, { member_id: 4, page: 1, size: 15, ...change } as never, 4)).toMatchObject({ code: 1, message })
  })
})

describe('favourites', () => {
  it('lists products with their shop, and shops with some of their products', async () => {
    const goods = await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'goods', page: 1, size: 10 }, 4)
    expect(goods.data.lists).toHaveLength(10)
    expect(goods.data.lists[0]).toEqual({ goods_commonid: 1, goods_image: expect.any(String), goods_name: expect.stringContaining('雅士白'), goods_price: expect.any(Number), store_id: 1, store_name: '佛山华陶瓷砖旗舰店' })
    // Eleven products in all: ten on the first page, one on the second, none on the third.
    expect((await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'goods', page: 2, size: 10 }, 4)).data.lists).toHaveLength(1)
    expect((await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'goods', page: 3, size: 10 }, 4)).data.lists).toEqual([])

    const shops = (await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'store', page: 1, size: 10 }, 4)).data.lists
    expect(shops.map((x: { store_id: number }) => x.store_id)).toEqual([1, 2, 3])
    // `goods_count` has to be the number of all the shop's products, whereas `goods_arr` is only a
    // sample of three.
    const shopGoods = s.db.prepare('SELECT COUNT(*) AS n FROM goods_common WHERE store_id = 1').get() as { n: number }
    expect(shops[0]).toMatchObject({ store_name: '佛山华陶瓷砖旗舰店', goods_count: shopGoods.n })
    expect(shops[0].goods_arr).toHaveLength(3)
    expect(shops[0].goods_arr[0]).toEqual({ goods_commonid: expect.any(Number), goods_image: expect.any(String), goods_name: expect.any(String), goods_price: expect.any(Number) })
  })

  it('removes a favourite of either kind from the member’s own list only', async () => {
    expect(await s.post(wire.member.remove_favorites, { member_id: 4, fav_type: 'store', fav_id: 2 }, 4)).toMatchObject({ code: 0, message: '删除成功' })
    const shops = (await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'store', page: 1, size: 10 }, 4)).data.lists
    expect(shops.map((x: { store_id: number }) => x.store_id)).toEqual([1, 3])
    // Product 14 is not among the member's favourites: removing nothing is reported and doesn't
    // pass as a success.
    expect((await s.post(wire.member.remove_favorites, { member_id: 4, fav_type: 'goods', fav_id: 14 }, 4)).message).toBe('该收藏不存在或已删除')
  })

  it('keeps another member’s favourites out of reach', async () => {
    // member 7 asks with member 4's id: refused before anything is read or removed
    expect((await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'goods', page: 1, size: 10 }, 7)).data).toEqual({ relogin: 1 })
    expect((await s.post(wire.member.remove_favorites, { member_id: 4, fav_type: 'goods', fav_id: 1 }, 7)).data).toEqual({ relogin: 1 })
    // member 7 removing a product only member 4 keeps removes nothing of member 4's
    expect((await s.post(wire.member.remove_favorites, { member_id: 7, fav_type: 'goods', fav_id: 1 }, 7)).code).toBe(1)
    expect((await s.get(wire.member.favorites_list, { member_id: 4, fav_type: 'goods', page: 1, size: 10 }, 4)).data.lists[0].goods_commonid).toBe(1)
  })

  // The kind has to be one of the known words. `as never` gets values past the type check that
  // only a hand-made request could send.
  it.each(['', 'shop', 'goods OR 1=1'])('refuses the kind %j', async (kind) => {
    expect((await s.get(wire.member.favorites_list, { member_id: 4, fav_type: kind as never, page: 1, size: 10 }, 4)).code).toBe(1)
  })
})

describe('profile changes and pictures', () => {
  // the crop window's upload: a multipart form of info fields
  async function multipart(memberId: number, pairs: [string, string][]) {
    const boundary = '----qvtest' + memberId
    const body = pairs.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`
    const res = await s.app.inject({ method: 'POST', url: '/api/Apimember/updateMember', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: s.cookieFor(memberId) } })
    return JSON.parse(res.body)
  }
  // The PNG signature followed by 64 filler bytes. It is no picture that could be drawn, so these
  // tests hold only as long as the server judges by the leading bytes and doesn't decode the
  // image.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
  // The type is a separate argument, so a test can claim one that the bytes don't bear out.
  const dataUrl = (bytes: Buffer, mime = 'image/png') => `data:${mime};base64,${bytes.toString('base64')}`
  const row = (id: number) => s.db.prepare('SELECT member_avatar, salesman_weixin_qrcode, member_truename, member_brand, member_areainfo FROM members WHERE member_id = ?').get(id) as Record<string, string>

  it('stores an avatar by its bytes under a generated name and serves it at the address answered', async () => {
    const reply = await multipart(4, [['info[member_id]', '4'], ['info[member_avatar]', dataUrl(png)]])
    expect(reply).toMatchObject({ code: 0, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    expect(row(4).member_avatar).toBe(reply.data)
    const served = await s.app.inject({ method: 'GET', url: reply.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared through `rawPayload`, since reading the body as text would garble bytes such as
    // 0x89.
    expect(Buffer.compare(served.rawPayload, png)).toBe(0)
    const qr = await multipart(1, [['info[member_id]', '1'], ['info[salesman_weixin_qrcode]', dataUrl(png)]])
    expect(row(1).salesman_weixin_qrcode).toBe(qr.data)
  })

  it('counts a profile picture in the day\'s upload quota of its member, who is recorded as its owner', async () => {
    const reply = await multipart(4, [['info[member_id]', '4'], ['info[member_avatar]', dataUrl(png)]])
    // The table holds the bare file name and the reply a whole address, so the row is found by the
    // end of the address.
    expect(s.db.prepare('SELECT member_id FROM uploads WHERE ? LIKE \'%\' || file_name').get(reply.data)).toEqual({ member_id: 4 })
    const insert = s.db.prepare('INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, ?, 10, 4, ?)')
    // Counts from 1 because the upload above already used one place: with a quota of 5, four rows
    // are added and the next picture would be the sixth.
    for (let i = 1; i < uploadQuota.pictures; i++) insert.run(`earlier-${i}.png`, 'image/png', Math.floor(Date.now() / 1000) - 60)
    const before = row(4).member_avatar
    expect(await multipart(4, [['info[member_id]', '4'], ['info[member_avatar]', dataUrl(png)]])).toMatchObject({ code: 1, message: uploadQuotaMessage })
    // The refusal has to come before the profile is touched, otherwise the avatar would point to a
    // picture that was not accepted.
    expect(row(4).member_avatar).toBe(before)
    // another member's quota is their own
    expect((await multipart(1, [['info[member_id]', '1'], ['info[salesman_weixin_qrcode]', dataUrl(png)]])).code).toBe(0)
  })

  // The SVG shows that the claimed type counts for nothing. The third picture has 1,048,648 bytes,
  // just 72 over 1 MiB; the last one is 1,638,400 characters of base64 and already too long as a
  // field. Both must give the same message, so the member doesn't see which limit was hit.
  it.each([
    ['text that claims to be a picture', dataUrl(Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png'), '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['no data URL at all', '/uploads/0123456789abcdef0123456789abcdef.png', '图片格式错误，请重新选择图片'],
    ['a picture over the size limit', dataUrl(Buffer.concat([png, Buffer.alloc(1024 * 1024)])), '图片不能超过1MB，请重新选择'],
    ['a picture over the field size', 'data:image/png;base64,' + 'A'.repeat(1600 * 1024), '图片不能超过1MB，请重新选择'],
  ])('refuses %s and keeps the old avatar', async (_case, text, message) => {
    const before = row(4).member_avatar
    expect(await multipart(4, [['info[member_id]', '4'], ['info[member_avatar]', text]])).toMatchObject({ code: 1, message })
    expect(row(4).member_avatar).toBe(before)
  })

  // Lengths are counted in characters, not bytes: 21 are refused, and the test below saves 20
  // Chinese ones. The row with a valid region and a brand that is too long shows that one bad
  // field holds back the good one.
  it.each([
    [{ member_truename: '张'.repeat(21) }, '姓名超过20个字符'],
    [{ member_brand: '品'.repeat(21) }, '品牌名字超过20个字符'],
    [{ member_sex: 3 }, '请选择性别'],
    [{ member_areainfo: '' }, '请选择地区'],
    [{ member_areainfo: '火星 一区 二区' }, '请选择正确的地区'],
    [{ member_areainfo: '广东省 佛山市 禅城区', member_brand: '品'.repeat(21) }, '品牌名字超过20个字符'],
    [{ wechat_id: 'wx id!' }, '请输入正确的微信号码'],
  ])('refuses %o and changes nothing', async (change, message) => {
    const before = row(8)
    expect(await s.post(wire.account.updateMember, { member_id: 8, ...change }, 8)).toMatchObject({ code: 1, message })
    expect(row(8)).toEqual(before)
  })

  it('saves a known region, a 20-character name and a brand', async () => {
    expect((await s.post(wire.account.updateMember, { member_id: 8, member_areainfo: '广东省 佛山市 禅城区' }, 8)).data.member_areainfo).toBe('广东省 佛山市 禅城区')
    expect((await s.post(wire.account.updateMember, { member_id: 8, member_truename: '张'.repeat(20) }, 8)).code).toBe(0)
    // The region was saved by the first call and is still there after the second, which sent only
    // the name: fields left out of a request keep their value.
    expect(row(8)).toMatchObject({ member_truename: '张'.repeat(20), member_areainfo: '广东省 佛山市 禅城区' })
  })
})

describe('signing in with a password', () => {
  it('signs in with the password set after the code, and refuses a wrong one', async () => {
    await s.post('Apimember/sendMessage', { phone: '13800000007', type: 3 })
    // Sent without a session, which a reset (type 3) allows; the code alone proves the number.
    await s.post(wire.member.retrieve_password, { phone: '13800000007', code: codeOf('13800000007'), password: 'laoli888', type: 3 })
    const form = { phone: '13800000007', code: '', member_name: '', password: 'laoli888', type: 2 }
    // Sent through `inject` because the session cookie has to be read from the response headers,
    // while `s.post` is used here for the body of the reply only.
    const res = await s.app.inject({ method: 'POST', url: '/api/Apimember/login_phone', payload: `info[phone]=13800000007&info[code]=&info[member_name]=&info[password]=laoli888&info[type]=2`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: { member_id: 7 } })
    expect(String(res.headers['set-cookie'])).toContain(`${sessionCookieName}=`)
    // The same message as for the member without a password below, so the reply doesn't reveal
    // which accounts have one.
    expect(await s.post(wire.account.login_phone, { ...form, password: 'laoli889' })).toMatchObject({ code: 1, message: '手机号或密码错误' })
    // a member without a password cannot sign in with one
    expect(await s.post(wire.account.login_phone, { ...form, phone: '13800000004' })).toMatchObject({ code: 1, message: '手机号或密码错误' })
  })
})
