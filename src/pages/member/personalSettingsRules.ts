// The rules of the personal settings: which rows a member sees, the sub-pages and
// their checks, and the new picture's address.
import type { Num } from '../../shared/wire'
import type { ProfileChange } from '../../shared/wire/account'
import { memberTypeLabels, memberTypeOf, memberTypes } from '../../shared/records'
import { trueNameMaxLength } from '../../shared/profile'
import { replyOf } from '../../services/request'
import type { UploadOutcome } from '../../platform/uploader/definitions'

/** The sub-pages of the settings window, each editing one profile field. */
export type SubPage = 'name' | 'sex' | 'wechat' | 'brand' | 'region'

type EditedField = keyof Pick<ProfileChange, 'member_truename' | 'member_sex' | 'wechat_id' | 'member_brand' | 'member_areainfo'>

export interface SubPageSpec {
  title: string
  field: EditedField
  placeholder: string
  /** what is wrong with the value before anything is sent, or null */
  problem(value: string): string | null
}

const none = () => null

export const subPages: Record<SubPage, SubPageSpec> = {
  name: {
    title: '姓名修改',
    field: 'member_truename',
    placeholder: '请输入姓名,中文或字母,20个字符以内',
    problem: (value) => ([...value].length > trueNameMaxLength ? '姓名超过20个字符' : null),
  },
  sex: { title: '性别修改', field: 'member_sex', placeholder: '', problem: none },
  wechat: { title: '微信号码修改', field: 'wechat_id', placeholder: '请输入微信号码', problem: none },
  brand: {
    title: '品牌修改',
    field: 'member_brand',
    placeholder: '请输入经营品牌,中文或字母,20个字符以内',
    problem: (value) => ([...value].length > 20 ? '品牌名字超过20个字符' : null),
  },
  region: { title: '地区修改', field: 'member_areainfo', placeholder: '', problem: (value) => (value === '' ? '请选择地区' : null) },
}

/**
 * Salesmen of the first level and store managers keep a WeChat QR code and id;
 * every other member a brand and a customer type.
 */
export function rowsOf(memberType: Num | undefined): 'salesman' | 'member' {
  const type = memberTypeOf({ member_type: memberType })
  return type === memberTypes.firstLevelSalesman || type === memberTypes.storeManager ? 'salesman' : 'member'
}

/** "客户类型": the label of the member type, empty for other values. */
export function customerTypeLabel(memberType: Num | undefined): string {
  const type = memberTypeOf({ member_type: memberType })
  return type === undefined ? '' : memberTypeLabels[type]
}

/** "男" for 1, otherwise "女", as the list shows the stored sex. */
export function sexText(sex: Num | undefined): string {
  return String(sex) === '1' ? '男' : '女'
}

/**
 * The sex the sub-page opens on: the member's own (2 stays 女), 男 while none is stored,
 * so that saving it unchanged never turns a woman into a man.
 */
export function startingSex(sex: Num | undefined): 1 | 2 {
  return String(sex) === '2' ? 2 : 1
}

/** The name row opens its editor only while no name is stored. */
export function nameEditable(trueName: unknown): boolean {
  return trueName === undefined || trueName === null || String(trueName) === ''
}

/** The region picker's choice as the field shows it: province, city and district joined by single spaces. */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return options.map((o) => o?.text ?? '').filter((t) => t !== '').join(' ')
}

/** A fresh address of a new picture, so that the phone fetches it again: "?v=" and a number from 10000000 to 109999999. */
export function freshPicture(address: string, random: () => number = Math.random): string {
  return `${address}?v=${10000000 + Math.floor(random() * 100000000)}`
}

/** The pictures the crop window makes: kind "a" the avatar, "b" the WeChat QR code. */
export type PictureKind = 'a' | 'b'

export interface CropTarget {
  kind: PictureKind
  field: 'member_avatar' | 'salesman_weixin_qrcode'
  /** the crop frame's width by height; NaN leaves it free */
  aspectRatio: number
  /** the widest picture sent, in pixels */
  maxWidth: number
}

/** What the crop window makes of `imgnum`: "1" the QR code, anything else the avatar (square). */
export function cropTarget(imgnum: string | undefined): CropTarget {
  return imgnum === '1'
    ? { kind: 'b', field: 'salesman_weixin_qrcode', aspectRatio: Number.NaN, maxWidth: 800 }
    : { kind: 'a', field: 'member_avatar', aspectRatio: 1, maxWidth: 480 }
}

/** The size of the picture sent for a crop of this size: never wider than the target allows, proportions kept. */
export function outputSize(width: number, height: number, target: CropTarget): { width: number; height: number } {
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  if (w <= target.maxWidth) return { width: w, height: h }
  return { width: target.maxWidth, height: Math.max(1, Math.round((h * target.maxWidth) / w)) }
}

/** The crop window's form: the member and the picture as a data-URL text, in info fields. */
export function pictureForm(memberId: Num, target: CropTarget, dataUrl: string): [string, string][] {
  return [
    ['info[member_id]', String(memberId)],
    [`info[${target.field}]`, dataUrl],
  ]
}

export type PictureReply =
  | { kind: 'stored'; address: string; message: string }
  | { kind: 'refused'; message: string }
  /** no reply of the server's (a lost connection, an HTTP error, no JSON, no address): the member is told nothing */
  | { kind: 'failed'; detail: string }

/** What the upload's outcome says: the stored picture's address, the server's refusal, or a failure. */
export function pictureReply(outcome: UploadOutcome): PictureReply {
  if (outcome.kind === 'failed') return { kind: 'failed', detail: outcome.error }
  if (outcome.status !== 200) return { kind: 'failed', detail: `HTTP ${outcome.status}` }
  let parsed: unknown
  try {
    parsed = JSON.parse(outcome.text)
  } catch {
    return { kind: 'failed', detail: 'no JSON' }
  }
  const reply = replyOf(parsed)
  if (Number.isNaN(reply.code)) return { kind: 'failed', detail: 'no reply record' }
  if (reply.code !== 0) return { kind: 'refused', message: reply.message }
  if (typeof reply.data !== 'string' || reply.data === '') return { kind: 'failed', detail: 'no picture address' }
  return { kind: 'stored', address: reply.data, message: reply.message }
}
