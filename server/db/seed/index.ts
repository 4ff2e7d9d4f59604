import type Database from 'better-sqlite3'
import { seedMembers } from './members.js'
import { seedMarket } from './market.js'
import { seedCatalogue, seedMemberCatalogue } from './catalogue.js'
import { seedGrownCatalogue } from './catalogueGrown.js'
import { seedCheckout } from './checkout.js'
import { seedBanks } from './banks.js'
import { seedOrders } from './orders.js'
import { seedMemberCentre } from './memberCentre.js'
import { seedNetwork } from './network.js'
import { seedShop } from './shop.js'
import { seedWallet } from './wallet.js'

/** The demo market: shops, members of every type, catalogue, warehouses, accounts. Runs in one transaction. */
export function seedDemoMarket(db: Database.Database): void {
  db.transaction(() => {
    seedMarket(db) // shops, adverts, recommendations, app versions
    seedCatalogue(db) // warehouses, categories, products, lots, reviews
    seedGrownCatalogue(db) // the market's batches: 400-odd more products over 66 batches, at six places
    seedMembers(db) // members of every type, linked in the network
    seedMemberCatalogue(db) // the members' reviews and carts
    seedCheckout(db) // small colour lots
    seedBanks(db) // the shops' bank accounts
    seedOrders(db) // orders of every state for the demo members, deadlines from now
    seedMemberCentre(db) // notices, favourites, the superiors' WeChat cards
    seedNetwork(db) // the salesmen's and dealers' network two levels deep, its orders and notes
    seedShop(db) // shop profiles and adverts, more small colour lots, reviews with scores
    seedWallet(db) // a year of wallet history; the paid orders' shares (after every seed that adds orders)
  })()
}
