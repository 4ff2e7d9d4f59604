// Starts the stand-in shop server: opens (creating and seeding on first start) the
// database in the data folder and serves the interface and the built client.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { openDatabase } from './db/index.js'
import { readSettings } from './settings.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const settings = readSettings(env)
  const db = openDatabase(path.join(settings.dataDir, 'market.sqlite'))
  const app = await buildApp({
    db,
    settings,
    clientDir: path.join(root, 'dist'),
    log: (line) => console.log(`[server] ${line}`),
  })
  await app.listen({ port: settings.port, host: settings.host })
  return { app, db, settings }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startServer().then(
    ({ settings }) => console.log(`Quarvel stand-in server on http://${settings.host}:${settings.port}/`),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
