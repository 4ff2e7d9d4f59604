import { endpoint, idField, fieldsOf } from '../endpoint.js'
import { countCartLines } from '../repositories/cart.js'

// the badge counts the lines the cart screen shows, not the records behind them
endpoint({
  name: 'Apicart/chat_mun',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    const memberId = idField(fieldsOf(info), 'member_id')
    return { infos: countCartLines(db, memberId) }
  },
})
