// npm run size: the JavaScript the launch document loads before the home window can
// render (the entry, its static imports, the home screen's chunk and its static
// imports), gzip-compressed. Fails above the budget.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { root } from './build-if-stale.js'

/**
 * Compared with the summed gzip sizes divided by 1024, so a KB here is 1024 bytes: a total of
 * 61,440 bytes still passes and 61,441 fails.
 */
const budgetKb = 60
/**
 * Must equal a key of the Vite manifest exactly, which is a source path relative to the project
 * root with forward slashes.
 */
const homeSource = 'src/pages/public/index.vue'

/**
 * The entries of imports are again keys of the manifest, not file names, so each has to be looked
 * up before its file is known.
 */
interface ManifestEntry {
  file: string
  isEntry?: boolean
  imports?: string[]
  src?: string
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-size-'))
try {
  // A failed build makes execFileSync throw, which skips the measuring but still removes the
  // temporary folder below.
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const files = new Set<string>()
  // Follows static imports only, since Vite lists dynamic ones in a separate field. The check
  // against files counts a shared chunk once and ends the recursion when chunks import each other.
  const walk = (key: string) => {
    const entry = manifest[key]
    if (!entry || files.has(entry.file)) return
    files.add(entry.file)
    for (const dep of entry.imports ?? []) walk(dep)
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the build manifest')
  walk(entryKey)
  const homeKey = Object.keys(manifest).find((k) => k === homeSource)
  if (homeKey) walk(homeKey)
  else console.warn(`(no ${homeSource} yet: the placeholder screen stands in for it)`)
  if (!homeKey) walk(Object.keys(manifest).find((k) => k.endsWith('PendingScreen.vue'))!)
  let total = 0
  const rows: [string, number, number][] = []
  for (const file of [...files].filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(outDir, file))
    // Each file is compressed on its own, because each travels as its own response.
    const gz = zlib.gzipSync(data, { level: 9 }).length
    total += gz
    rows.push([file, data.length, gz])
  }
  for (const [file, raw, gz] of rows.sort((a, b) => b[2] - a[2])) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB gz ${(raw / 1024).toFixed(1).padStart(7)} KB  ${file}`)
  const kb = total / 1024
  console.log(`\nLaunch + home screen JavaScript: ${kb.toFixed(1)} KB compressed (budget ${budgetKb} KB)`)
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block deletes the build.
  if (kb > budgetKb) process.exitCode = 1
} finally {
  fs.rmSync(outDir, { recursive: true, force: true })
}
