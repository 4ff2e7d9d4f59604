import { endpoint, idField, fieldsOf } from '../endpoint.js'

endpoint({
  name: 'Apicart/chat_mun',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    const memberId = idField(fieldsOf(info), 'member_id')
    const row = db.prepare('SELECT COUNT(*) AS n FROM cart WHERE member_id = ?').get(memberId) as { n: number }
    return { infos: row.n }
  },
})
