// The demo's review desk: the finance staff's decision on offline payment reports
// (an order waits in 待审核 until then) and the shop manager's answer to delay
// requests of hold orders. Works on the database of the data folder (QUARVEL_DATA),
// also while the server runs.
//
//   npx tsx scripts/review-offline.ts                 lists what waits
//   npx tsx scripts/review-offline.ts approve <id>    approves a payment report: the order moves on (待装货, or 待付余款 after a deposit)
//   npx tsx scripts/review-offline.ts reject <id>     refuses it: the order is to be paid again
//   npx tsx scripts/review-offline.ts grant <id>      grants a delay request: the hold period runs again for the days asked
//   npx tsx scripts/review-offline.ts refuse <id>     refuses a delay request
import path from 'node:path'
import { openDatabase } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { Refusal } from '../server/endpoint.js'
import { decideDelayApply, reviewOfflinePayment, waitingDelayApplies, waitingReports } from '../server/repositories/orderLifecycle.js'
import { marketDateTime } from '../server/repositories/orderLists.js'

const [command = 'list', idText] = process.argv.slice(2)
const db = openDatabase(path.join(readSettings().dataDir, 'market.sqlite'))
const now = Math.floor(Date.now() / 1000)

function id(): number {
  if (!idText || !/^\d{1,12}$/.test(idText)) {
    console.error(`usage: ${command} <id>`)
    process.exit(2)
  }
  return Number(idText)
}

try {
  if (command === 'list') {
    const reports = waitingReports(db)
    console.log(reports.length ? 'Offline payment reports waiting for review:' : 'No offline payment report waits for review.')
    for (const r of reports) console.log(`  ${r.id}  ${marketDateTime(r.created_at)}  ${r.member_name}  orders ${r.order_sns}  stage ${r.order_pay_type}  pictures ${r.pay_imgs}`)
    const applies = waitingDelayApplies(db)
    console.log(applies.length ? 'Delay requests waiting for the shop manager:' : 'No delay request waits.')
    for (const a of applies) console.log(`  ${a.apply_id}  ${marketDateTime(a.created_at)}  ${a.member_name}  order ${a.order_sn}  ${a.delay_days} days  ${a.apply_info}`)
  } else if (command === 'approve' || command === 'reject') {
    const { orders } = reviewOfflinePayment(db, id(), command, now)
    console.log(`Report ${idText} ${command === 'approve' ? 'approved' : 'refused'}: ${orders} order(s) moved.`)
  } else if (command === 'grant' || command === 'refuse') {
    decideDelayApply(db, id(), command, now)
    console.log(`Delay request ${idText} ${command === 'grant' ? 'granted' : 'refused'}.`)
  } else {
    console.error('commands: list, approve <id>, reject <id>, grant <id>, refuse <id>')
    process.exitCode = 2
  }
} catch (e) {
  if (!(e instanceof Refusal)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  db.close()
}
