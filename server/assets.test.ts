/*
 * Drives the picture routes with in-process requests against one demo market that all the tests
 * share. The first group reads the letter out of the drawn SVG, and the second decodes the WebP
 * answers to check their real size, the thumbnail queries and the refused addresses. Changes made
 * to the members table stay for the rest of the run, so the tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { testServer, type TestServer } from './testing.js'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Gives the content of the first text element in the SVG, or undefined when there is none, so a
 * picture without a letter fails the comparison instead of throwing.
 */
const letterOf = async (url: string) => /<text[^>]*>([^<]*)<\/text>/.exec((await s.app.inject({ method: 'GET', url })).body)?.[1]

describe('the demo avatars', () => {
  it.each([
    // member 4 is 会员小美 with the true name 王美丽: the avatar shows the name the app shows
    ['/demo/avatar/4.svg', '会'],
    ['/demo/avatar/1.svg', '金'],
    ['/demo/avatar/3.svg', '经'],
  ])('%s carries %s', async (url, letter) => {
    expect(await letterOf(url)).toBe(letter)
  })

  it('a member without a nickname carries the first character of the true name', async () => {
    // Must come after the table above, which still expects 经 for this member.
    s.db.prepare("UPDATE members SET member_name = '' , member_truename = '周建国' WHERE member_id = 3").run()
    expect(await letterOf('/demo/avatar/3.svg')).toBe('周')
  })
})

describe('the demo pictures as WebP files', () => {
  const fetch = (url: string) => s.app.inject({ method: 'GET', url })
  const sizeOf = async (url: string) => {
    const res = await fetch(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const m = await sharp(res.rawPayload).metadata()
    return { format: m.format, width: m.width, height: m.height }
  }

  it.each([
    ['/demo/adv/spring-glaze.webp', 750, 320],
    ['/demo/goods/yashibai-1.webp', 600, 600],
    ['/demo/tile/white-3-1042.webp', 400, 400],
    // the thumbnails the goods panes and the shop page ask for
    ['/demo/tile/white-3-1042.webp?imageView2/1/w/200/h/200', 200, 200],
    ['/demo/goods/yashibai-1.webp?imageView2/1/w/400/h/400', 400, 400],
    ['/demo/adv/shop-1-1.webp?imageView2/1/w/400/h/400', 400, 400],
    // a query that asks for no thumbnail gives the picture as it is
    ['/demo/logo/1.webp?v=2', 120, 120],
  ])('%s is a WebP of %ix%i', async (url, width, height) => {
    expect(await sizeOf(url)).toEqual({ format: 'webp', width, height })
  })

  it('the SVG addresses stored before still answer the drawn picture', async () => {
    const res = await fetch('/demo/feature/marble.svg')
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body.startsWith('<svg')).toBe(true)
  })

  // Each address breaks one rule of the route: the extension, a space in the name, a capital in
  // the kind, 41 characters where 40 are allowed, an empty name.
  it.each(['/demo/adv/spring-glaze.png', '/demo/adv/spring glaze.webp', '/demo/Adv/spring-glaze.webp', `/demo/adv/${'x'.repeat(41)}.webp`, '/demo/adv/.webp'])('%s is not a picture', async (url) => {
    expect((await fetch(url)).statusCode).toBe(404)
  })

  it("an avatar follows the member's shown name: a renamed member gets a new picture", async () => {
    const before = (await fetch('/demo/avatar/8.webp')).rawPayload
    expect((await fetch('/demo/avatar/8.webp')).rawPayload.equals(before)).toBe(true)
    // The letter is part of the shelf's key, so the new name moves the picture to avatar/8/赵/ and
    // the old entry no longer matches.
    s.db.prepare("UPDATE members SET member_name = '赵六' WHERE member_id = 8").run()
    expect((await fetch('/demo/avatar/8.webp')).rawPayload.equals(before)).toBe(false)
  })
})
