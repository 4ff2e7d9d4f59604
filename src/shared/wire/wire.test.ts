/*
 * Compares the endpoint descriptions gathered in `wire` with a hand-kept list of the names the
 * server's interface spells. The groups are flattened once, as the module loads, into `declared`,
 * which both tests read. One test compares names in both directions, so a missing, doubled or
 * unexpected description fails; the other checks the methods each description carries. No request
 * is sent.
 */
import { describe, expect, it } from 'vitest'
import { wire } from './index'

// every endpoint of the shop server's interface, as the interface spells them
const interfaceEndpoints = [
  'ApiGoods/addEvaluate',
  'Apiadv/advList',
  'Apiadv/selAllTjAdv',
  'Apiadv/selIndexAdv',
  'Apicart/add_cart',
  'Apicart/chat_mun',
  'Apidistribution/beizhu_huiyuan',
  'Apidistribution/distri_demotion',
  'Apidistribution/get_next_list',
  'Apidistribution/get_next_list_1',
  'Apidistribution/getmember_Info',
  'Apidistribution/getmember_yiji_qd',
  'Apidistribution/getmyorder',
  'Apidistribution/getorder_list',
  'Apidistribution/getsuperior',
  'Apidistribution/zhekou_huiyuan',
  'Apidl/add_order_m',
  'Apidl/cart_common',
  'Apidl/cart_list',
  'Apidl/delete_cart',
  'Apidl/look_subordinate_order',
  'Apidl/update_cart',
  'Apigoods/fgx',
  'Apigoods/get_place',
  'Apigoods/goods_category',
  'Apigoods/goods_info',
  'Apigoods/goods_specifications2',
  'Apigoods/selAllGoods',
  'Apigoods/selAllGoods2',
  'Apigoods/small_sh_list',
  'Apigoods/store_evaluate',
  'Apimember/add_favorites',
  'Apimember/edit_two_type',
  'Apimember/export_goods',
  'Apimember/favorites_list',
  'Apimember/get_batch_product',
  'Apimember/login_phone',
  'Apimember/login_phoneczzc',
  'Apimember/login_phonekj',
  'Apimember/memberInfo',
  'Apimember/member_apply',
  'Apimember/moneyIndex',
  'Apimember/moneyList',
  'Apimember/onemember_list',
  'Apimember/order_delay',
  'Apimember/pdlogInfo',
  'Apimember/remove_favorites',
  'Apimember/retrieve_password',
  'Apimember/sendMessage',
  'Apimember/setappinformation',
  'Apimember/store_one_member',
  'Apimember/updateMember',
  'Apimember/zhekou',
  'Apimemberapply/addApply',
  'Apimessage/message_list',
  'Apiorder/add_order',
  'Apiorder/add_order_colour',
  'Apiorder/check_order_comm',
  'Apiorder/get_order_comm',
  'Apiorder/order_list',
  'Apiorder/order_list_colour',
  'Apiorder/remove_order',
  'Apiorder/update_ordercommon',
  'Apipayment/addOrderPlay',
  'Apipayment/add_tupian',
  'Apipayment/getbank',
  'Apipayment/playOrderAlipay',
  'Apipayment/playOrderWx',
  'Apipayment/playOrderWxgzh',
  'Apipayment/transfers',
  'Apistore/store_list',
  'Apistore/storeinfo',
  'Apiversion/appinformation',
  'Apiversion/sel_new_Versions',
  'Apiwarehouse/warehouse_info',
  'Apiweixin/getjsSignPackage',
]

// endpoints of this system beside the interface: the sign-out, the payment provider's
// notification and the simulated WeChat sign-in of the browser
const ownEndpoints = ['Apimember/logout', 'Apipayment/notify', 'Wechatsim/authorize']

/**
 * `wire` maps group to key to endpoint, hence the two levels of `Object.values`. The keys are
 * dropped: what counts is the `name` an endpoint was declared with, compared by exact case
 * ("ApiGoods" and "Apigoods" differ).
 */
const declared = Object.values(wire).flatMap((group) => Object.values(group as Record<string, { name: string; methods: readonly string[] }>))

describe('the endpoint descriptions', () => {
  it('describe every endpoint of the interface exactly once', () => {
    const names = declared.map((e) => e.name)
    // Pins the list's own length, so a name deleted here and in `wire` together still fails.
    expect(interfaceEndpoints).toHaveLength(76)
    // Counting matches instead of looking for one lets a name declared twice fail (length 2) as
    // well as a missing one (length 0); the second argument puts the name in the failure message.
    for (const name of interfaceEndpoints) expect(names.filter((n) => n === name), name).toHaveLength(1)
    // The other direction: whatever the interface does not list must be exactly `ownEndpoints`.
    // Both sides are sorted, so the order of the groups does not matter.
    expect(names.filter((n) => !interfaceEndpoints.includes(n)).sort()).toEqual(ownEndpoints.sort())
  })

  it('give each endpoint at least one method of the interface', () => {
    for (const e of declared) {
      // Without this an empty `methods` would pass, as the loop below would check nothing.
      expect(e.methods.length, e.name).toBeGreaterThan(0)
      for (const m of e.methods) expect(['GET', 'POST', 'DELETE'], e.name).toContain(m)
    }
  })
})
