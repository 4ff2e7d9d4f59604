// Starts the stand-in shop server: opens (creating and seeding on first start) the
// database in the data folder and serves the interface and the built client.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { DatabaseOpenError, openDatabase } from './db/index.js'
import { readSettings, SettingsError } from './settings.js'
import { demoSecretsNotice, keepDemoSecrets } from './secrets.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The port could not be listened on. */
export class ListenError extends Error {}

export interface StartOptions {
  /** where the server's log lines go; default the console with a "[server]" prefix */
  log?: (line: string) => void
  /** folder of the built client; default dist/ */
  clientDir?: string
}

export async function startServer(env: NodeJS.ProcessEnv = process.env, options: StartOptions = {}) {
  const log = options.log ?? ((line: string) => console.log(`[server] ${line}`))
  const given = readSettings(env)
  const db = openDatabase(path.join(given.dataDir, 'market.sqlite'))
  let settings = given
  try {
    settings = keepDemoSecrets(given)
  } catch (e) {
    db.close()
    throw e
  }
  const notice = demoSecretsNotice(settings)
  if (notice) log(notice)
  const app = await buildApp({ db, settings, clientDir: options.clientDir ?? path.join(root, 'dist'), log })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (e) {
    await app.close()
    db.close()
    const code = (e as NodeJS.ErrnoException).code
    const where = `${settings.host}:${settings.port}`
    throw new ListenError(
      code === 'EADDRINUSE' ? `cannot listen on ${where}: the port is in use (set PORT)` : `cannot listen on ${where}: ${code ?? (e as Error).message}`,
    )
  }
  return { app, db, settings }
}

/** One line telling why the server did not start: a known cause alone, anything else with its stack. */
export function startupFailure(error: unknown): string {
  if (error instanceof DatabaseOpenError || error instanceof SettingsError || error instanceof ListenError) return `Quarvel did not start: ${error.message}`
  return `Quarvel did not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`
}

/** For the entry points: prints the reason and ends the process with exit code 1. */
export function exitOnStartupFailure(error: unknown): never {
  console.error(startupFailure(error))
  process.exit(1)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startServer().then(({ settings }) => console.log(`Quarvel stand-in server on http://${settings.host}:${settings.port}/`), exitOnStartupFailure)
}
