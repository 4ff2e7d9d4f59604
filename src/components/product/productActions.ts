// What the product screen and the cart line editor do alike: the favourite toggle
// and the links to the shop and its reviews.
import type { Ref } from 'vue'
import type { Api } from '../../services/api'
import { pageAddress } from '../../services/address'
import type { Num } from '../../shared/records'

export function productActions(api: Api, product: Ref<{ goods_commonid: Num; store_id: Num } | null>, favourite: Ref<boolean>) {
  return {
    /** the server toggles; code 2 means it now is a favourite */
    toggleFavourite() {
      const member = api.isLogin()
      if (!member) return void api.dialogs.alert('请登录后操作')
      if (!product.value) return
      void api.post('Apimember/add_favorites', { fav_type: 'goods', fav_id: product.value.goods_commonid, member_id: member.member_id }, (reply) => {
        favourite.value = Number(reply.code) === 2
        void api.dialogs.alert(reply.message)
      })
    },
    openShop() {
      if (product.value) api.to_url('../' + pageAddress('shop/details', { id: product.value.store_id }), 'details')
    },
    /** the shop's reviews */
    openReviews() {
      if (product.value) api.to_url('../' + pageAddress('product/comment', { id: product.value.store_id }), 'comment')
    },
  }
}
