// The home screen's families: adverts, recommendations, the shop list, app versions,
// the push client id of a member, and the WeChat web SDK's sign package.
import crypto from 'node:crypto'
import { idField, Refusal, textField, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { advertsAt, newestVersion, recommendations, storeList } from '../repositories/market.js'
import { setPushId } from '../repositories/members.js'
import type { DB } from '../db/index.js'

/** A push client id: letters, digits and a few separators, as push services hand them out. */
function pushId<W extends object>(fields: W, name: keyof W & string): string {
  const id = textField(fields, name, 200).trim()
  if (!/^[A-Za-z0-9._:-]{1,200}$/.test(id)) throw new Refusal('推送标识无效')
  return id
}

function storePushId(db: DB, memberId: number, id: string): '' {
  if (!setPushId(db, memberId, id)) throw new Refusal('会员不存在')
  return ''
}

/** The stand-in official account's JS-API ticket, derived from the account's secret. */
export function jsapiTicket(secret: string, appId: string): string {
  return crypto.createHmac('sha256', secret).update(`jsapi_ticket:${appId}`).digest('hex')
}

/** The JS-SDK signature: SHA-1 of the sorted parameters, the address without its fragment. */
export function jsSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return crypto.createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

export const registerMarket: RouteModule = (routes) => {
  /** Carousel adverts without fields; with ap_name, that position's adverts, at most `rows` (50 at most). */
  routes.endpoint(wire.market.advList, {
    handler(fields, { db }) {
      const position = textField(fields, 'ap_name', 60)
      const rows = fields.rows === undefined || fields.rows === '' ? 50 : Math.min(idField(fields, 'rows'), 50)
      return advertsAt(db, position, rows)
    },
  })

  routes.endpoint(wire.market.selAllTjAdv, { handler: (_fields, { db }) => recommendations(db) })

  routes.endpoint(wire.market.store_list, { handler: (_fields, { db }) => storeList(db) })

  /** The newest version for the phone's operating system; the client decides whether it is newer. */
  routes.endpoint(wire.market.sel_new_Versions, {
    handler(fields, { db }) {
      const lexing = textField(fields, 'lexing', 40)
      textField(fields, 'type', 40)
      return { infos: newestVersion(db, lexing) }
    },
  })

  routes.endpoint(wire.market.appinformation, {
    member: true,
    handler: (fields, { db }) => storePushId(db, idField(fields, 'member_id'), pushId(fields, 'update')),
  })

  routes.endpoint(wire.market.setappinformation, {
    member: true,
    handler: (fields, { db }) => storePushId(db, idField(fields, 'member_id'), pushId(fields, 'appinformation')),
  })

  routes.endpoint(wire.market.getjsSignPackage, {
    raw: true,
    handler(fields, { settings }) {
      const raw = textField(fields, 'url', 2000)
      let url: URL
      try {
        url = new URL(raw)
      } catch {
        throw new Refusal('参数错误')
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal('参数错误')
      const pageUrl = raw.replace(/#.*$/, '')
      const timestamp = Math.floor(Date.now() / 1000)
      const nonceStr = crypto.randomBytes(12).toString('base64url').slice(0, 16)
      const signature = jsSignature(jsapiTicket(settings.wechatSecret, settings.wechatAppId), nonceStr, timestamp, pageUrl)
      return { appId: settings.wechatAppId, timestamp, nonceStr, signature, url: pageUrl }
    },
  })
}
