// Every key of the local store, once. Wrapped keys go through getItem/setItem;
// raw keys are plain text under the exact name.
import type { MemberRecord, Num, PurchaseLine, WxProfile } from '../shared/records'
import type { Store } from './store'

export interface WrappedKey<T> {
  readonly name: string
  get(): T | undefined
  set(value: T): void
  remove(): void
}

export interface RawKey {
  readonly name: string
  get(): string | undefined
  set(value: string): void
  remove(): void
}

function wrapped<T>(store: Store, name: string): WrappedKey<T> {
  return {
    name,
    get: () => store.getItem<T>(name),
    set: (value: T) => store.setItem(name, value),
    remove: () => store.delItem(name),
  }
}

function raw(store: Store, name: string): RawKey {
  return {
    name,
    get: () => store.getRaw(name),
    set: (value: string) => store.setRaw(name, value),
    remove: () => store.delRaw(name),
  }
}

export interface InviterRecord {
  member_avatar?: string
  member_name?: string
  [field: string]: unknown
}

/** The resource package the update check installed last, by its version; `reported` once its failure was told. */
export interface AppliedResource {
  version: string
  reported?: boolean
}

/**
 * What an offline payment is to transfer, as the payment screen priced it: the whole
 * amount and each shop's part (two decimals), for the order ids it was made for.
 */
export interface TransferDue {
  order_id: string
  amount: string
  shops: { store_id: Num; amount: string }[]
}

/** What payment is to buy: cart record ids "31,32,40", buy-now lines, or a small-colour-lot id. */
export type IdsValue = string | PurchaseLine[] | Num

export function storeKeys(store: Store) {
  return {
    member: wrapped<MemberRecord>(store, 'member'),
    wx: wrapped<WxProfile>(store, 'wx'),
    /** JSON text of the WeChat official-account user, raw under "$wx_user" */
    wx_user: raw(store, '$wx_user'),
    inviter: wrapped<InviterRecord>(store, 'inviter'),
    /** the inviter record's text as stored, read raw under "$inviter" */
    inviterRaw: raw(store, '$inviter'),
    inviter_id: raw(store, '$inviter_id'),
    goodsid: wrapped<Num>(store, 'goodsid'),
    qcould_token: wrapped<'select_onemember'>(store, 'qcould_token'),
    dynplace: wrapped<string>(store, 'dynplace'),
    historys: wrapped<string[]>(store, 'historys'),
    ids: wrapped<IdsValue>(store, 'ids'),
    type: wrapped<Num>(store, 'type'),
    order_pay_type: wrapped<Num>(store, 'order_pay_type'),
    order_id: wrapped<unknown>(store, 'order_id'),
    order_sn: wrapped<Num>(store, 'order_sn'),
    /** written by the payment screen before the bank accounts open; read there for the order it names */
    transfer_due: wrapped<TransferDue>(store, 'transfer_due'),
    status: wrapped<Num>(store, 'status'),
    sub_type: wrapped<Num>(store, 'sub_type'),
    memberItem: wrapped<Record<string, unknown>>(store, 'member-item'),
    localurl: raw(store, 'localurl'),
    imgnum: raw(store, 'imgnum'),
    /** the update check's own: a resource package is never applied twice */
    applied_resource: wrapped<AppliedResource>(store, 'applied_resource'),
  }
}

export type StoreKeys = ReturnType<typeof storeKeys>
