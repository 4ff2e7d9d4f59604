// The order details screen in both variants: one order loaded once, its countdown
// against the server's clock, the WeChat id link, and paying it offline (through
// the receipt upload) or with WeChat's in-browser payment where that exists.
import { computed, onMounted, ref, shallowRef } from 'vue'
import type { Api } from '../services/api'
import { screenAddress, screens } from '../services/screens'
import { wire } from '../shared/wire'
import type { OrderRecord } from '../shared/wire/orders'
import type { Num } from '../shared/wire/endpoint'
import type { MemberRecord } from '../shared/records'
import { paymentStage } from '../domain/orders/states'
import { payChoices, type DetailsVariant, type PayTypeId } from '../domain/orders/details'
import { useCountdown, type CountdownOptions } from './useCountdown'

/** Links the WeChat official-account id of the stored WeChat user when the member has none yet. */
export function linkWechatId(api: Api, member: MemberRecord): void {
  if (member.weixin_public_openid) return
  const text = api.keys.wx_user.get()
  if (!text) return
  let openid = ''
  try {
    const user = JSON.parse(text)
    openid = user && typeof user.openid === 'string' ? user.openid : ''
  } catch {
    return
  }
  if (!openid) return
  void api.post(wire.account.updateMember, { member_id: member.member_id, weixin_public_openid: openid }, (reply) => {
    if (reply.code !== 0) return
    const stored = api.keys.member.get()
    if (stored) api.keys.member.set({ ...stored, weixin_public_openid: openid })
  })
}

export function useOrderDetails(api: Api, variant: DetailsVariant, options: { countdown?: CountdownOptions } = {}) {
  const countdown = useCountdown(options.countdown)
  const member = api.requireMember('go')
  const openedAsHold = api.get_id('is_preorder') !== '' && api.get_id('is_preorder') !== '0'
  const order = shallowRef<OrderRecord | null>(null)
  const chosen = ref<PayTypeId | ''>('')
  const paying = ref(false)
  const choices = computed(() => payChoices(api.platform.wechatPay.available()))
  const running = computed(() => !!order.value && countdown.runs(order.value.order_deadline))
  /** the countdown text, or "00:00:00" when none runs */
  const countdownShown = computed(() => (order.value && countdown.text(order.value.order_deadline)) || '00:00:00')

  function load() {
    if (!member) return
    void api.get(
      wire.orders.add_order_m,
      { member_id: member.member_id, order_id: api.get_id('id'), is_preorder: openedAsHold ? api.get_id('is_preorder') : 0 },
      async (reply) => {
        const found = reply.code === 0 && Array.isArray(reply.data?.lists) ? reply.data.lists[0] : undefined
        if (!found) {
          await api.dialogs.alert(reply.message || '订单不存在')
          api.back()
          return
        }
        countdown.sync(reply)
        order.value = found
        countdown.start()
      },
      // the ordinary variant shows the loading overlay while the order loads
      { overlay: variant === 'ordinary' },
    )
  }

  onMounted(() => {
    if (!member) return
    linkWechatId(api, member)
    load()
  })

  /** "立即支付": nothing until a pay type is chosen. */
  async function pay() {
    const current = order.value
    const signedIn = api.isLogin()
    if (!current || !chosen.value || paying.value) return
    if (!signedIn) return api.openSignIn('go')
    api.keys.order_id.set(current.order_id)
    // the stage comes from the order itself, never from an earlier purchase
    api.keys.order_pay_type.set(paymentStage(current))
    if (chosen.value === 'offline') return api.go(screens.flowing)
    paying.value = true
    const outcome = await api.get(wire.orders.playOrderWxgzh, { member_id: signedIn.member_id, order_id: current.order_id, ty: 'dd', type: 1 })
    paying.value = false
    if (outcome.kind !== 'reply') return
    const reply = outcome.reply
    if (reply.code !== 0 || !reply.data?.order) return api.dialogs.alert(reply.message)
    api.dialogs.closeAll()
    const paid = await api.platform.wechatPay.pay({ ...reply.data.order, signType: 'MD5' })
    if (paid.kind !== 'paid') return
    api.keys.status.set(0)
    api.go(screens.cartTip)
  }

  return {
    member,
    openedAsHold,
    order,
    chosen,
    choices,
    running,
    countdownShown,
    countdown,
    pay,
    /** both load in this screen's window */
    openRetention: () => api.replacePage(screenAddress(screens.orderRetention)),
    openWarehouse: (warehouseId: Num) => api.replacePage(screenAddress(screens.position, { warehouse_id: warehouseId })),
  }
}
