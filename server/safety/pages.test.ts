/*
 * Builds the app around a temporary client folder with a one-line page and checks the security
 * headers sent with pages, then the function that turns an address setting into a policy source.
 * Every call of the builder opens a new in-memory database and app, and both go on a shared list
 * that is closed when the tests end. The policy text is parsed into an object, so checks compare
 * directives and sources rather than spacing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { openDatabase, type DB } from '../db/index.js'
import { readSettings } from '../settings.js'
import { sourceOf } from '../pageHeaders.js'

let clientDir: string
const opened: { app: FastifyInstance; db: DB }[] = []
beforeAll(() => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pages-'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Quarvel</title>')
})
afterAll(async () => {
  for (const { app, db } of opened) {
    // The app closes before its database, so nothing still being served meets a closed connection.
    await app.close()
    db.close()
  }
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Settings come from the given object alone; the default empty one gives the policy of an
 * unconfigured server, whatever the machine's environment holds.
 */
async function served(env: NodeJS.ProcessEnv = {}) {
  const db = openDatabase(':memory:')
  const app = await buildApp({ db, settings: readSettings(env), clientDir, log: () => undefined })
  opened.push({ app, db })
  return app
}

/** The policy's directives, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:; " becomes one entry, img-src with the two sources 'self' and data:. The
  // filter drops the empty piece after a trailing semicolon.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('the pages of the app', () => {
  it.each(['/', '/product/details.html?id=7', '/cart/pay.html'])('send a content security policy and refuse framing at %s', async (url) => {
    const res = await (await served()).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('DENY')
    // Compares the whole object, so an additional directive or source fails as much as a missing
    // one.
    expect(directives(String(res.headers['content-security-policy']))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('allow the configured shop server, uploads, map and WeChat SDK, and nothing else', async () => {
    const app = await served({
      QUARVEL_ENTRY: 'https://shop.example.com/api/',
      QUARVEL_UPLOAD_BASE: 'https://img.example.com/api/',
      QUARVEL_MAP_TILES: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={key}',
      QUARVEL_MAP_GEOCODER: 'https://geo.example.com/v1/reverse',
      QUARVEL_WECHAT_SDK: 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js',
    })
    const csp = directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
    expect(csp['script-src']).toEqual(["'self'", 'https://res.wx.qq.com'])
    // Only origins remain: paths and the key placeholder are gone, and the {s} label has become a
    // wildcard. The geocoder is not here because it is fetched, so it belongs to connect-src
    // below.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://shop.example.com', 'https://img.example.com', 'https://*.tiles.example.com'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://shop.example.com', 'https://img.example.com', 'https://geo.example.com'])
    expect(csp['default-src']).toEqual(["'self'"])
  })

  it('send no policy with the interface replies, which are no pages', async () => {
    const res = await (await served()).inject({ method: 'GET', url: '/api/Apistore/store_list' })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the source of an address setting', () => {
  // Relative addresses mean the app's own origin, and host names come out in lower case. A policy
  // wildcard can only replace whole leading labels, so tiles-{s} has no exact form and widens to
  // the scheme https:.
  it.each([
    ['/api/', "'self'"],
    ['api/', "'self'"],
    ['https://Shop.Example.com:8443/api/', 'https://shop.example.com:8443'],
    ['http://10.0.0.5:8080/api/', 'http://10.0.0.5:8080'],
    ['//cdn.example.com/jweixin.js', 'cdn.example.com'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles-{s}.example.org/{z}.png', 'https:'],
  ])('%s gives %s', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})
