/*
 * Pins down which requests the service worker may answer from a copy. The list of stale-safe reads
 * is compared with the endpoint table in wire, so an endpoint that writes or belongs to a member
 * cannot slip in unnoticed. The other tables feed single addresses to the matchers for reads,
 * pictures and launch files, and header values to the reader of a copy's time.
 */
import { describe, expect, it } from 'vitest'
import { wire } from '../../shared/wire'
import type { Endpoint } from '../../shared/wire'
import { copiedAtOf, isLaunchFile, isPicture, isStaleSafeRead, staleSafeReads } from './routes'

type Domain = keyof typeof wire
/**
 * Flattens the chosen domains into one list and tags each endpoint with its domain, which the
 * membership check below relies on.
 */
const endpointsOf = (domains: Domain[]) => domains.flatMap((d) => Object.values(wire[d] as Record<string, Endpoint<unknown, unknown, any>>).map((e) => ({ domain: d, ...e })))
const all = endpointsOf(Object.keys(wire) as Domain[])
// the domains whose reads belong to a member, or that move money or stock
const memberDomains: Domain[] = ['account', 'cart', 'checkout', 'payment', 'orders', 'member', 'network', 'wallet']

/**
 * A bare endpoint name resolves below /api/, while a path with a leading slash replaces the base
 * path, as the picture cases need.
 */
const at = (path: string, base = 'http://127.0.0.1:8080/api/') => new URL(path, base)

describe('the reads a copy may answer', () => {
  it('are each a read-only endpoint of the catalogue, the shops or the adverts', () => {
    for (const name of staleSafeReads) {
      const found = all.filter((e) => e.name === name)
      // Zero matches would mean a misspelt or removed endpoint, and two would make its domain
      // ambiguous.
      expect(found, name).toHaveLength(1)
      expect(found[0].methods, name).toEqual(['GET'])
      expect(memberDomains, name).not.toContain(found[0].domain)
    }
  })

  it('leave out every endpoint of a member, of the cart, of orders, payment and the wallet', () => {
    const memberEndpoints = endpointsOf(memberDomains)
    // Without this floor, an empty list would let the loop below pass while checking nothing.
    expect(memberEndpoints.length).toBeGreaterThan(20)
    // The query is there to show that matching looks at the path alone.
    for (const e of memberEndpoints) expect(isStaleSafeRead(at(e.name + '?info=x'), 'GET'), e.name).toBe(false)
    // named ones, so a move between domains does not hide them
    for (const name of ['Apidl/cart_list', 'Apicart/add_cart', 'Apidl/add_order_m', 'Apimember/favorites_list', 'Apicart/chat_mun']) expect(isStaleSafeRead(at(name), 'GET'), name).toBe(false)
  })

  it.each([
    ['a GET at the server of the settings', at('Apigoods/goods_info?info=%7B%7D'), 'GET', true],
    ['a GET at another shop server', at('Apistore/storeinfo', 'https://shop.example.com/v2/api/'), 'GET', true],
    ['a POST of the same endpoint', at('Apigoods/goods_info'), 'POST', false],
    ['an endpoint that only ends like one', at('XApigoods/goods_info'), 'GET', false],
    ['a longer name beginning like one', at('Apigoods/goods_info2'), 'GET', false],
    ['the endpoint one level down', at('Apigoods/goods_info/x'), 'GET', false],
  ])('%s', (_label, url, method, expected) => {
    // The last two path segments must equal a listed name exactly. So /v2/api/Apistore/storeinfo
    // matches, while /api/Apigoods/goods_info/x is compared as goods_info/x and does not.
    expect(isStaleSafeRead(url, method)).toBe(expected)
  })
})

describe('pictures and the launch files', () => {
  it.each([
    ['/demo/goods/a.webp', 'GET', true],
    ['/uploads/0123456789abcdef.png', 'GET', true],
    ['/uploads/x.png', 'POST', false],
    ['/api/Apimember/upload_img', 'POST', false],
    ['/assets/index-abcdefgh.js', 'GET', false],
  ])('%s %s is a picture: %s', (path, method, expected) => {
    // Both the method and the folder count: an upload endpoint's path contains upload but does not
    // start with /uploads/.
    expect(isPicture(at(path, 'http://127.0.0.1:8080/'), method)).toBe(expected)
  })

  const origin = 'http://127.0.0.1:8080'
  it.each([
    ['the root', '/', 'navigate', true],
    ['a page address with its query', '/product/details.html?id=3', 'navigate', true],
    ['the settings file', '/settings.json', 'cors', true],
    ['another origin’s settings file', 'https://elsewhere.example/settings.json', 'cors', false],
    ['another site opened', 'https://elsewhere.example/', 'navigate', false],
    ['a full package download', '/update/quarvel-2.1.0.apk', 'navigate', false],
    ['a file deeper down', '/a/b/c.html', 'navigate', false],
    ['the launch document fetched, not navigated to', '/', 'cors', false],
  ])('%s is a launch file: %s', (_label, address, mode, expected) => {
    // Relative addresses take the app's origin and absolute ones keep their own, which the origin
    // check then rejects. The mode picks the rule: a navigation must be the root or one folder
    // plus an .html page, so /a/b/c.html fails, and other modes match just /settings.json.
    expect(isLaunchFile(new URL(address, origin), mode, origin)).toBe(expected)
  })
})

describe('the time of a copy', () => {
  it.each([
    ['1766500000000', 1766500000000],
    [null, undefined],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
  ])('header %s reads as %s', (value, expected) => {
    // A null stands for a reply without the header, as one straight from the network would be.
    // Only plain digits count as a time, so the minus sign in -5 makes it undefined.
    expect(copiedAtOf(new Headers(value === null ? {} : { 'x-quarvel-copied-at': value }))).toBe(expected)
  })
})
