// The end-to-end roads: checks for Chromium, builds the client into a folder of
// this run's own (so runs side by side never share a build), and runs them.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root } from './build-if-stale.js'
import { findChromium } from './chromium.js'

try {
  findChromium()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-client-'))
try {
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUARVEL_CLIENT_DIR: outDir },
  })
  process.exitCode = result.status ?? 1
} finally {
  fs.rmSync(outDir, { recursive: true, force: true })
}
