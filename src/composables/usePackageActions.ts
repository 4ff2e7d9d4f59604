// What a listed small colour package does, on the clearance list and on the shop page:
// "立即购买" buys the whole package through the order form, a picture opens the viewer
// over the pictures of every package listed.
import type { Ref } from 'vue'
import type { Api } from '../services/api'
import { screens } from '../services/screens'
import type { SmallLot } from '../shared/wire/shop'
import { packagePurchase } from '../domain/shop/packages'
import { previewPictures } from '../components/common/previewPictures'

export function usePackageActions(api: Api, packages: Ref<readonly SmallLot[]>) {
  function buy(pkg: SmallLot) {
    const keys = packagePurchase(pkg)
    api.keys.ids.set(keys.ids)
    api.keys.type.set(keys.type)
    api.keys.order_pay_type.set(keys.order_pay_type)
    api.go(screens.pay)
  }

  function preview(picture: string) {
    const pictures = packages.value.flatMap((p) => p.pbundling.map((l) => l.goods_image))
    void previewPictures(pictures, picture)
  }

  return { buy, preview }
}
