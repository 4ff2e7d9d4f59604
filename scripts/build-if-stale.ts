// Builds the client when dist/ is missing or older than its sources.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public']
const stamp = path.join(root, 'dist', '.build-stamp')

/**
 * A missing path counts as 0, so it can't trigger a build; a directory's own time counts too, so
 * deleting a file inside it registers as a change.
 */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)))
  return t
}

export function buildIfStale(): void {
  const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0
  const changed = Math.max(...sources.map((s) => newest(path.join(root, s))))
  // Without a stamp, built is 0 and the build runs; equal times count as fresh.
  if (built && built >= changed) return
  console.log('Building the client …')
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // Reached only when vite exits with 0, since execFileSync throws otherwise, so a failed build is
  // tried again next time.
  fs.writeFileSync(stamp, new Date().toISOString())
}
