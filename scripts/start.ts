// npm start: builds the client when needed, opens (creating and seeding) the
// database, and serves app and stand-in server on PORT.
import { buildIfStale } from './build-if-stale.js'
import { exitOnStartupFailure, startServer } from '../server/server.js'
import { demoMembers } from '../server/db/seed/members.js'
import { memberTypeLabels } from '../src/shared/records.js'

buildIfStale()
// a bad setting, an unusable data folder or a taken port: one line and exit code 1
const { settings } = await startServer().catch(exitOnStartupFailure)
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
console.log(`\nQuarvel is running: open http://${shown}:${settings.port}/ (a phone-sized window works best)\n`)
console.log('Demo accounts (sign in with the phone number; the text-message code appears in this log):')
// CJK characters take two columns in a terminal
const width = (text: string) => [...text].reduce((w, ch) => w + (/[\u3000-\u9fff]/.test(ch) ? 2 : 1), 0)
for (const m of demoMembers) {
  const label = memberTypeLabels[m.member_type]
  console.log(`  ${m.member_mobile}  ${label}${' '.repeat(12 - width(label))}${m.member_name}`)
}
console.log('')
