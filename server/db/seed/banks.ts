/*
 * Stores fixed transfer accounts for shops 1 to 4, where shop 1 has two: one in a company's name
 * and one in a person's. The rows carry no id of their own and are tied to a shop by store_id
 * alone.
 */
import type Database from 'better-sqlite3'

const accounts = [
  { store_id: 1, bank_name: '中国工商银行', opening_bank: '中国工商银行佛山南庄支行', account_name: '佛山华陶瓷砖有限公司', card_number: '6222 0220 0501 2345 678' },
  { store_id: 1, bank_name: '中国建设银行', opening_bank: '中国建设银行佛山禅城支行', account_name: '林金华', card_number: '6217 0033 2000 1234 567' },
  { store_id: 2, bank_name: '中国农业银行', opening_bank: '中国农业银行景德镇珠山支行', account_name: '景德名窑陶瓷有限公司', card_number: '6228 4800 7812 3456 789' },
  { store_id: 3, bank_name: '中国银行', opening_bank: '中国银行晋江内坑支行', account_name: '晋江石韵瓷业有限公司', card_number: '6013 8210 0012 3456 789' },
  { store_id: 4, bank_name: '招商银行', opening_bank: '招商银行淄博张店支行', account_name: '淄博金砖坊建材有限公司', card_number: '6214 8353 3012 3456' },
]

/** The shops' bank accounts for offline transfers. */
export function seedBanks(db: Database.Database): void {
  // Named parameters take their values from the keys of each row, so a renamed key must change
  // here too.
  const insert = db.prepare('INSERT INTO bank_accounts (store_id, bank_name, opening_bank, account_name, card_number) VALUES (@store_id, @bank_name, @opening_bank, @account_name, @card_number)')
  for (const a of accounts) insert.run(a)
}
