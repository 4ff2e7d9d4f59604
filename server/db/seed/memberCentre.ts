import type Database from 'better-sqlite3'
import { addNotice } from '../../repositories/notices.js'
import { addFavourite } from '../../repositories/favourites.js'

/**
 * The member centre's demo data: the system notices (three pages of them), the
 * members' favourite products and shops, and the superiors' WeChat ids and QR pictures.
 */

// 2026-03-01 09:30 Beijing time; each older notice a day and a few hours earlier
const newestNotice = 1772328600

const noticeTexts: { title: string | null; body: string }[] = [
  { title: '春季新品上市', body: '华陶春季新品抛釉砖已上架，欢迎选购。<a href="/product/details.html?id=1">查看详情</a>' },
  { title: '仓库提货时间调整', body: '佛山仓提货时间调整为每天8:00-18:00，请合理安排提货。' },
  { title: '留货订单提醒', body: '留货订单请在留货期内付清余款，逾期订单将自动取消。' },
  { title: null, body: '系统将于本周六凌晨2:00-4:00进行维护，期间暂停下单。' },
  { title: '清小色号专区更新', body: '本周新增一批小色号产品，整批购买更优惠。<a href="/product/small.html">去看看</a>' },
  { title: '分销分成到账通知', body: '上月分销分成已计入钱包，请在钱包管理中查看。' },
  { title: '物流合作通知', body: '平台新增清远仓调货服务，调货费按箱计算。' },
  { title: '实名认证提醒', body: '请尽快在个人设置中填写真实姓名，以便开具发票。' },
]

/** The superiors' WeChat ids; each also gets the picture of its WeChat QR code. */
const superiorWechat: Record<number, string> = { 1: 'lin_tiles', 2: 'aqiang_tiles', 3: 'zhou_ceramic', 9: 'wujia_ceramic', 10: 'hehong' }

/** Favourites by member: products (goods_commonid) and shops (store_id), newest first. */
const favourites: Record<number, { goods: number[]; store: number[] }> = {
  // eleven products: one page of ten and one more
  4: { goods: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], store: [1, 2, 3] },
  7: { goods: [3, 5], store: [2] },
  8: { goods: [1], store: [1, 4] },
  3: { goods: [2, 12], store: [3] },
}

export const demoNoticeCount = 38

export function seedMemberCentre(db: Database.Database): void {
  for (let i = 0; i < demoNoticeCount; i++) {
    const text = noticeTexts[i % noticeTexts.length]
    addNotice(db, {
      member_id: null,
      message_title: text.title === null ? null : `${text.title}${i >= noticeTexts.length ? `（${Math.floor(i / noticeTexts.length) + 1}）` : ''}`,
      message_body: text.body,
      message_time: newestNotice - i * (86400 + 3 * 3600),
    })
  }
  const setWechat = db.prepare('UPDATE members SET wechat_id = ?, salesman_weixin_qrcode = ? WHERE member_id = ?')
  for (const [id, wechatId] of Object.entries(superiorWechat)) setWechat.run(wechatId, `/demo/wxqr/${wechatId}.webp`, Number(id))
  for (const [memberId, kinds] of Object.entries(favourites)) {
    for (const kind of ['goods', 'store'] as const) {
      kinds[kind].forEach((favId, i) => addFavourite(db, Number(memberId), kind, favId, newestNotice - i * 600))
    }
  }
}
