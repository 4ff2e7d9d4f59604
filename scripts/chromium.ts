/*
 * Locates a Chromium executable by checking which files exist, without launching one; an explicit
 * path wins over the search.
 */
import fs from 'node:fs'
import path from 'node:path'

/** Chromium from CHROMIUM_PATH or the PATH; a clear error when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (fs.existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which does not exist.`)
  }
  // Directory order outranks name order: with PATH /a:/b, google-chrome in /a is returned before
  // chromium in /b.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('No Chromium found for the end-to-end tests. Install it with `apt-get install chromium` or set CHROMIUM_PATH.')
}
