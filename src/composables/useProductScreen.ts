// What the product screen and the cart line editor share: the product's head (first
// review, review count, favourite mark, box weight), the favourite toggle and the
// links to the shop and its reviews.
import { ref } from 'vue'
import type { Api } from '../services/api'
import { screens } from '../services/screens'
import { wire } from '../shared/wire'
import type { LotRecord } from '../domain/lots/lotRules'
import { favouriteAfterReply } from '../domain/product/favouriteReply'
import { boxWeight, reviewsOf, type ProductRecord, type Review } from '../domain/product/productRecord'

export function useProductScreen(api: Api) {
  const product = ref<ProductRecord | null>(null)
  const firstReview = ref<Review | null>(null)
  const reviewCount = ref(0)
  const favourite = ref(false)
  const weight = ref('')

  return {
    product,
    firstReview,
    reviewCount,
    favourite,
    weight,
    /** takes the head of a product record that has arrived; `lots` give the box weight (the first lot's) */
    takeHead(record: ProductRecord, lots: LotRecord[]) {
      const reviews = reviewsOf(record)
      firstReview.value = reviews.first
      reviewCount.value = reviews.count
      favourite.value = Number(record.is_favorites) === 1
      weight.value = boxWeight(lots)
    },
    /** the server toggles: code 2 now a favourite, 0 no longer; a refusal leaves the mark */
    toggleFavourite() {
      const member = api.isLogin()
      if (!member) return void api.dialogs.alert('请登录后操作')
      if (!product.value) return
      void api.post(wire.catalogue.add_favorites, { fav_type: 'goods', fav_id: product.value.goods_commonid, member_id: member.member_id }, (reply) => {
        favourite.value = favouriteAfterReply(favourite.value, reply.code)
        void api.dialogs.alert(reply.message)
      })
    },
    openShop() {
      if (product.value) api.open(screens.shopDetails, { id: product.value.store_id })
    },
    /** the shop's reviews */
    openReviews() {
      if (product.value) api.open(screens.comment, { id: product.value.store_id })
    },
  }
}
