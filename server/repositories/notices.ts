// System notices: to one member, or to every member.
import type { DB } from '../db/index.js'
import type { Notice } from '../../src/shared/wire/member.js'
import { prepared } from './statements.js'

export interface NewNotice {
  member_id: number | null
  message_title: string | null
  message_body: string
  message_time: number
}

/** One page of the notices a member sees, newest first. */
export function noticesPage(db: DB, memberId: number, page: number, size: number): Notice[] {
  return prepared(
      db,
      `SELECT message_time, message_title, message_body FROM notices
        WHERE member_id = ? OR member_id IS NULL
        ORDER BY message_time DESC, message_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, size, (page - 1) * size) as Notice[]
}

export function addNotice(db: DB, notice: NewNotice): void {
  prepared(db, 'INSERT INTO notices (member_id, message_title, message_body, message_time) VALUES (@member_id, @message_title, @message_body, @message_time)').run(notice)
}
