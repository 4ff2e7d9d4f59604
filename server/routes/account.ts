// Apimember sign-in family: text-message codes, sign-in by phone or WeChat, phone
// binding with the choice of a salesman, the salesman lists those screens show, and
// the member's own profile changes (the checkout's profile form, the personal
// settings, the WeChat id link).
import { idField, Refusal, textField, type EndpointContext, type Info, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { isMobileNumber } from '../../src/shared/phone.js'
import { codeKept } from '../../src/shared/wire/account.js'
import { trueNameCharacters, trueNameMaxLength } from '../../src/shared/profile.js'
import { checkMessages, consumeCode, issueCode } from '../repositories/sms.js'
import {
  createMember,
  firstLevelSalesmen,
  memberById,
  memberByMobile,
  memberByWechat,
  setSuperiorIfNone,
  shopSalesmen,
  storeOfProduct,
  wechatOf,
  linkWechat,
  superiorIdOf,
  updateProfile,
  type MemberRecord,
  type ProfileChanges,
} from '../repositories/members.js'
import { demoWechatUser, grantLifetimeSeconds, grantWechat, verifyWechat, type WechatIdentity } from '../repositories/wechat.js'
import type { DB } from '../db/index.js'
import { isKnownRegion } from '../regions.js'
import { storeProfilePicture } from '../memberPictures.js'
import { serverNow } from '../clock.js'
import { setProfilePicture, type PictureColumn } from '../repositories/profiles.js'
import { memberByPassword } from '../repositories/passwords.js'

function mobileField<W extends object>(fields: W, name: keyof W & string, emptyMessage = '请输入手机号'): string {
  const phone = textField(fields, name, 20).trim()
  if (!phone) throw new Refusal(emptyMessage)
  if (!isMobileNumber(phone)) throw new Refusal('请输入正确的手机号码')
  return phone
}

/** Uses up the phone's code, or refuses with what was wrong with it. */
function requireCode(db: DB, phone: string, fields: { code?: unknown }): void {
  const code = textField(fields, 'code', 20).trim()
  if (!code) throw new Refusal('请输入验证码')
  const outcome = consumeCode(db, phone, code)
  if (outcome !== 'ok') throw new Refusal(checkMessages[outcome])
}

function signedIn(ctx: EndpointContext, member: MemberRecord, message = '登录成功'): { code: number; message: string; data: MemberRecord } {
  ctx.signIn(member.member_id)
  return { code: 0, message, data: member }
}

/** A picture address a member record may carry: this server's own paths or http(s). */
function safePicture(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^(?:https?:\/\/|\/(?!\/))[^\s"'<>\\]{1,480}$/.test(text) ? text : ''
}

/** The WeChat identity of a profile the phone sends, checked against WeChat's authorisation. */
function wechatIdentity(db: DB, profile: Info): WechatIdentity {
  const openid = textField(profile, 'openid', 128)
  const token = textField(profile, 'access_token', 256)
  const identity = verifyWechat(db, openid, token)
  if (!identity) throw new Refusal('微信授权已失效，请重新授权')
  return identity
}

/** True when `candidate` sits below `memberId` in the network (a superior there would make a loop). */
function isBelow(db: DB, candidate: number, memberId: number): boolean {
  let current: number | null = candidate
  for (let steps = 0; current !== null && steps < 50; steps++) {
    if (current === memberId) return true
    current = superiorIdOf(db, current)
  }
  return false
}

/** The profile fields of a change, checked; the true name is given once and then stays. */
function profileChanges(fields: { [K in keyof ProfileChanges]?: unknown }, currentTrueName: string): ProfileChanges {
  const changes: ProfileChanges = {}
  const name = textField(fields, 'member_truename', 100)
  if (name !== '' && name !== currentTrueName) {
    if (currentTrueName.trim()) throw new Refusal('姓名提交后不能修改')
    if (name.length > trueNameMaxLength) throw new Refusal('姓名超过20个字符')
    if (!trueNameCharacters.test(name) || !name.trim()) throw new Refusal('请输入正确的姓名')
    changes.member_truename = name
  }
  if (fields.member_sex !== undefined && fields.member_sex !== '') {
    const sex = textField(fields, 'member_sex', 2)
    if (sex !== '1' && sex !== '2') throw new Refusal('请选择性别')
    changes.member_sex = Number(sex)
  }
  if (fields.member_areainfo !== undefined) {
    // province, city and district as the region picker names them
    const region = textField(fields, 'member_areainfo', 100)
    if (region === '') throw new Refusal('请选择地区')
    if (!isKnownRegion(region)) throw new Refusal('请选择正确的地区')
    changes.member_areainfo = region
  }
  if (fields.customer_type !== undefined && fields.customer_type !== '') {
    const type = textField(fields, 'customer_type', 2)
    if (!/^[1-7]$/.test(type)) throw new Refusal('请选择类别')
    changes.customer_type = type
  }
  if (fields.member_brand !== undefined) {
    const brand = textField(fields, 'member_brand', 100)
    if (brand.length > 20) throw new Refusal('品牌名字超过20个字符')
    changes.member_brand = brand
  }
  if (fields.wechat_id !== undefined) {
    const wechat = textField(fields, 'wechat_id', 40).trim()
    if (!/^[A-Za-z0-9_-]*$/.test(wechat)) throw new Refusal('请输入正确的微信号码')
    changes.wechat_id = wechat
  }
  if (fields.weixin_public_openid !== undefined) {
    const openid = textField(fields, 'weixin_public_openid', 64)
    if (!/^[A-Za-z0-9_-]*$/.test(openid)) throw new Refusal('参数错误')
    changes.weixin_public_openid = openid
  }
  return changes
}

export const registerAccount: RouteModule = (routes) => {
  routes.endpoint(wire.account.sendMessage, {
    handler(fields, ctx) {
      const phone = mobileField(fields, 'phone')
      const purpose = textField(fields, 'type', 10)
      if (!ctx.settings.smsDemo) throw new Refusal('短信服务暂不可用，请稍后再试')
      const outcome = issueCode(ctx.db, phone, purpose)
      if (outcome.kind === 'too-soon') throw new Refusal(`验证码发送过于频繁，请${outcome.waitSeconds}秒后再试`)
      // demo mode: no text is sent; the code goes to the server log instead
      ctx.log(`短信验证码 ${phone}: ${outcome.code}`)
      return { code: 0, message: '验证码已发送', data: '' }
    },
  })

  routes.endpoint(wire.account.login_phone, {
    handler(fields, ctx) {
      const phone = mobileField(fields, 'phone')
      // a member who set a password may sign in with it instead of a code
      const password = textField(fields, 'password', 64)
      if (password !== '' && textField(fields, 'code', 20).trim() === '') {
        const memberId = memberByPassword(ctx.db, phone, password)
        if (memberId === undefined) throw new Refusal('手机号或密码错误')
        return signedIn(ctx, memberById(ctx.db, memberId)!)
      }
      requireCode(ctx.db, phone, fields)
      const member = ctx.db.transaction(() => memberByMobile(ctx.db, phone) ?? createMember(ctx.db, { member_mobile: phone, registe_type: 'APP' }))()
      return signedIn(ctx, member)
    },
  })

  routes.endpoint(wire.account.login_phonekj, {
    handler(fields, ctx) {
      const identity = wechatIdentity(ctx.db, fields)
      const member = memberByWechat(ctx.db, identity)
      if (!member) return { code: 3, message: '该微信尚未绑定手机号，请先绑定手机号码', data: '' }
      return signedIn(ctx, member)
    },
  })

  routes.endpoint(wire.account.login_phoneczzc, {
    handler(fields, ctx) {
      const { db } = ctx
      const phone = mobileField(fields, 'member_mobile')
      const weixin = fields.weixin && typeof fields.weixin === 'object' && !Array.isArray(fields.weixin) ? (fields.weixin as Info) : undefined
      const identity = weixin ? wechatIdentity(db, weixin) : undefined

      // the recommender typed by hand must be a member; an invitation link's id that
      // is no member (any more) is passed over
      const recommenderPhone = textField(fields, 'mobile_inviter_id', 20).trim()
      let recommender: MemberRecord | undefined
      if (recommenderPhone) {
        recommender = isMobileNumber(recommenderPhone) ? memberByMobile(db, recommenderPhone) : undefined
        // refused before the code is checked: the phone may keep it for the next try
        if (!recommender) throw new Refusal('推荐人手机号不存在，请核对', 1, codeKept)
        if (recommenderPhone === phone) throw new Refusal('推荐人不能是自己', 1, codeKept)
      }
      const inviterText = textField(fields, 'inviter', 40).trim()
      const inviter = /^\d{1,12}$/.test(inviterText) ? memberById(db, Number(inviterText)) : undefined

      requireCode(db, phone, fields)

      const member = db.transaction(() => {
        const existing = memberByMobile(db, phone)
        if (identity) {
          const linked = memberByWechat(db, identity)
          if (linked && linked.member_id !== existing?.member_id) throw new Refusal('该微信已绑定其他手机号')
          if (existing) {
            const own = wechatOf(db, existing.member_id)
            if ((own.unionid && identity.unionid && own.unionid !== identity.unionid) || (own.openid && own.openid !== identity.openid)) {
              throw new Refusal('该手机号已绑定其他微信')
            }
          }
        }
        const m =
          existing ??
          createMember(db, {
            member_mobile: phone,
            member_name: weixin ? textField(weixin, 'nickname', 40) : '',
            member_avatar: weixin ? safePicture(weixin.headimgurl) : '',
            member_sex: weixin && ['1', '2'].includes(String(weixin.sex)) ? Number(weixin.sex) : 0,
            registe_type: textField(fields, 'registe_type', 20) || 'APP',
          })
        if (identity) linkWechat(db, m.member_id, identity)
        // a superior only for members below the first level who have none yet
        const superior = inviter ?? recommender
        if (superior && ![1, 5].includes(Number(m.member_type)) && !isBelow(db, superior.member_id, m.member_id)) {
          setSuperiorIfNone(db, m.member_id, superior.member_id)
        }
        return memberById(db, m.member_id)!
      })()
      return signedIn(ctx, member, '绑定成功')
    },
  })

  routes.endpoint(wire.account.onemember_list, {
    handler(_fields, ctx) {
      return firstLevelSalesmen(ctx.db)
    },
  })

  routes.endpoint(wire.account.store_one_member, {
    handler(fields, ctx) {
      // by the product (phone binding) or by the shop (salesman change)
      const product = textField(fields, 'goods_commonid', 20).trim()
      const shop = textField(fields, 'store_id', 20).trim()
      let storeId: number | undefined
      if (product) {
        if (!/^\d{1,12}$/.test(product)) throw new Refusal('参数错误')
        storeId = storeOfProduct(ctx.db, Number(product))
        if (storeId === undefined) throw new Refusal('商品不存在')
      } else if (/^\d{1,12}$/.test(shop)) storeId = Number(shop)
      else throw new Refusal('参数错误')
      return shopSalesmen(ctx.db, storeId)
    },
  })

  // Stands in for WeChat's own authorisation server on development phones whose WeChat
  // is simulated: it authorises the demo WeChat user and hands out an access token.
  routes.endpoint(wire.account.authorize, {
    handler(_fields, ctx) {
      if (!ctx.settings.client.simulateWechat) throw new Refusal('微信未安装')
      const access_token = grantWechat(ctx.db, demoWechatUser)
      return { ...demoWechatUser, access_token, expires_in: grantLifetimeSeconds }
    },
  })

  /** Answers the member's public record after the change (never the WeChat identities or the push id). */
  routes.endpoint(wire.account.updateMember, {
    member: true,
    // the crop window sends its picture as a multipart form
    multipart: true,
    handler(fields, { db, settings }) {
      const memberId = idField(fields, 'member_id')
      const member = memberById(db, memberId)
      if (!member) throw new Refusal('会员不存在')
      const changes = profileChanges(fields, member.member_truename)
      const pictures = (['member_avatar', 'salesman_weixin_qrcode'] as PictureColumn[]).filter((c) => fields[c] !== undefined && fields[c] !== '')
      if (pictures.length > 1) throw new Refusal('一次只能上传一张图片')
      if (pictures.length) {
        // every check comes before anything is stored: a refused call changes nothing
        // the form's field size bounds the text; one over the picture limit is refused as too large
        const text = textField(fields, pictures[0], Number.POSITIVE_INFINITY)
        const address = storeProfilePicture(db, settings, text, memberId, serverNow(db))
        db.transaction(() => {
          updateProfile(db, memberId, changes)
          setProfilePicture(db, memberId, pictures[0], address)
        })()
        return { code: 0, message: '上传成功', data: address }
      }
      updateProfile(db, memberId, changes)
      return { code: 0, message: '修改成功', data: memberById(db, memberId)! }
    },
  })

}
