// WeChat authorisations. A WeChat profile sent by a phone is believed only with an
// access token that WeChat issued for that openid and that has not run out; the
// identity (openid, unionid) is always taken from the grant, never from the phone.
import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import { nowSeconds } from './sms.js'
import { prepared } from './statements.js'

/** WeChat's access tokens live two hours. */
export const grantLifetimeSeconds = 2 * 60 * 60

export interface WechatIdentity {
  openid: string
  unionid: string
}

/** The WeChat user of the development phone's simulated WeChat app. */
export const demoWechatUser = {
  openid: 'oQvDemo7fK2mWx9LqTz1sA4bC0dE',
  unionid: 'uQvDemoR8pN3hJ6vYb2kXc5wG1fH',
  nickname: '瓷砖爱好者',
  sex: 1,
  language: 'zh_CN',
  province: '广东',
  city: '佛山',
  country: '中国',
  headimgurl: '/demo/avatar/wxdemo.webp',
  privilege: [] as string[],
}

/** Records an authorisation (what WeChat's server would hand out) and answers its token. */
export function grantWechat(db: DB, profile: WechatIdentity & Record<string, unknown>, now = nowSeconds()): string {
  const token = crypto.randomBytes(24).toString('base64url')
  prepared(db, 'INSERT INTO wechat_grants (access_token, openid, unionid, profile, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    profile.openid,
    profile.unionid ?? '',
    JSON.stringify(profile),
    now + grantLifetimeSeconds,
  )
  return token
}

/** The identity behind an access token, when the token is valid for that openid. */
export function verifyWechat(db: DB, openid: string, accessToken: string, now = nowSeconds()): WechatIdentity | undefined {
  if (!openid || !accessToken) return undefined
  const row = prepared(db, 'SELECT openid, unionid, expires_at FROM wechat_grants WHERE access_token = ?').get(accessToken) as
    | { openid: string; unionid: string; expires_at: number }
    | undefined
  if (!row || row.openid !== openid || now > row.expires_at) return undefined
  return { openid: row.openid, unionid: row.unionid }
}
