// The home screen's families: adverts, recommendations, the shop list, app versions,
// the push client id of a member, and the WeChat web SDK's sign package.
import crypto from 'node:crypto'
import { endpoint, fieldsOf, idField, Refusal, textField, type Info } from '../endpoint.js'

const advertColumns = 'adv_id, ap_name, adv_title, adv_code, adv_type, adv_batch_number, store_id, adv_typedate'

/** Carousel adverts without fields; with ap_name, that position's adverts, at most `rows`. */
endpoint({
  name: 'Apiadv/advList',
  methods: ['GET', 'POST'],
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const position = textField(fields, 'ap_name', 60)
    const rows = fields.rows === undefined || fields.rows === '' ? 50 : Math.min(idField(fields, 'rows'), 50)
    return db.prepare(`SELECT ${advertColumns} FROM adverts WHERE ap_name = ? ORDER BY sort, adv_id LIMIT ?`).all(position, rows)
  },
})

endpoint({
  name: 'Apiadv/selAllTjAdv',
  methods: ['GET', 'POST'],
  handler(_info, { db }) {
    return db.prepare('SELECT id, adv_code, adv_batch_number, belong_store_id FROM recommendations ORDER BY sort, id').all()
  },
})

endpoint({
  name: 'Apistore/store_list',
  methods: ['GET', 'POST'],
  handler(_info, { db }) {
    return db.prepare('SELECT store_id, store_name, store_logo, store_zy, area_info FROM stores ORDER BY sort, store_id').all()
  },
})

/** The newest version for the phone's operating system; the client decides whether it is newer. */
endpoint({
  name: 'Apiversion/sel_new_Versions',
  methods: ['GET'],
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const lexing = textField(fields, 'lexing', 40)
    textField(fields, 'type', 40)
    const infos = db
      .prepare('SELECT version_sn, version_url, version_name, version_state, checksum FROM app_versions WHERE lexing = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .all(lexing)
    return { infos }
  },
})

/** A push client id: letters, digits and a few separators, as push services hand them out. */
function pushId(fields: Info, name: string): string {
  const id = textField(fields, name, 200).trim()
  if (!/^[A-Za-z0-9._:-]{1,200}$/.test(id)) throw new Refusal('推送标识无效')
  return id
}

function storePushId(db: import('../db/index.js').DB, memberId: number, id: string) {
  const result = db.prepare('UPDATE members SET appinformation = ? WHERE member_id = ?').run(id, memberId)
  if (result.changes === 0) throw new Refusal('会员不存在')
}

endpoint({
  name: 'Apiversion/appinformation',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    storePushId(db, idField(fields, 'member_id'), pushId(fields, 'update'))
    return ''
  },
})

endpoint({
  name: 'Apimember/setappinformation',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    storePushId(db, idField(fields, 'member_id'), pushId(fields, 'appinformation'))
    return ''
  },
})

/** The stand-in official account's JS-API ticket, derived from the account's secret. */
export function jsapiTicket(secret: string, appId: string): string {
  return crypto.createHmac('sha256', secret).update(`jsapi_ticket:${appId}`).digest('hex')
}

/** The JS-SDK signature: SHA-1 of the sorted parameters, the address without its fragment. */
export function jsSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return crypto.createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

endpoint({
  name: 'Apiweixin/getjsSignPackage',
  methods: ['GET', 'POST'],
  raw: true,
  handler(info, { settings }) {
    const raw = textField(fieldsOf(info), 'url', 2000)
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
