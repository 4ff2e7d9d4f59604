// Small colour lots: a line's amount and the package total, worked out on the phone
// when the list arrives (the shop page and the clearance list alike).
import { round2, sumAmounts, toAmount } from '../../shared/money'
import type { PackageLine, SmallLot } from '../../shared/wire/shop'

/** The package price per piece times the boxes times the pieces per box, to the cent. */
export function lineAmount(line: Pick<PackageLine, 'bl_goods_price' | 'goods_storage' | 'goods_pieces'>): number {
  return round2(toAmount(line.bl_goods_price) * toAmount(line.goods_storage) * toAmount(line.goods_pieces))
}

/** The sum of the lines' amounts, added as decimals. */
export function packageTotal(lines: readonly Pick<PackageLine, 'bl_goods_price' | 'goods_storage' | 'goods_pieces'>[]): number {
  return round2(sumAmounts(lines.map(lineAmount)))
}

/** A package as the lists show it: with its total. */
export type PricedPackage = SmallLot & { total: number }

/** The packages of a reply with their totals; a reply that holds no list gives none, a package without lines totals 0. */
export function pricedPackages(data: unknown): PricedPackage[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((p): p is SmallLot => !!p && typeof p === 'object')
    .map((p) => {
      const lines = Array.isArray(p.pbundling) ? p.pbundling : []
      return { ...p, pbundling: lines, total: packageTotal(lines) }
    })
}

/** The store keys of buying a package: the package id alone, kind 4, full payment. */
export const packagePurchase = (pkg: Pick<SmallLot, 'bl_id'>) => ({ ids: pkg.bl_id, type: 4 as const, order_pay_type: 0 as const })
