// Demo mode's secrets: generated at the first start and kept in the data folder, so
// payment orders signed before a restart still verify after it. Only the owner of the
// server's files may read them.
import fs from 'node:fs'
import path from 'node:path'
import { secretNames, SettingsError, type SecretName, type ServerSettings } from './settings.js'

export const secretsFileName = 'secrets.json'

const keyOf: Record<SecretName, 'paySecret' | 'wechatSecret'> = { QUARVEL_PAY_SECRET: 'paySecret', QUARVEL_WECHAT_SECRET: 'wechatSecret' }

function readKept(file: string): Partial<Record<SecretName, string>> {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {}
    throw new SettingsError(`cannot read the demo secrets ${file}: ${(e as Error).message}`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // never overwritten: payment orders signed with those secrets would stop verifying
    throw new SettingsError(`the demo secrets file ${file} is not valid JSON; repair or remove it`)
  }
  const kept: Partial<Record<SecretName, string>> = {}
  if (parsed && typeof parsed === 'object') {
    for (const name of secretNames) {
      const v = (parsed as Record<string, unknown>)[name]
      if (typeof v === 'string' && v.length >= 16) kept[name] = v
    }
  }
  return kept
}

/**
 * Replaces the generated demo secrets of the settings by those kept in the data folder,
 * keeping the new ones there when there are none yet (file mode 0600). Secrets given
 * in the environment are never written. Answers the settings with the kept secrets.
 */
export function keepDemoSecrets(settings: ServerSettings): ServerSettings {
  if (!settings.demoSecrets.length) return settings
  const file = path.join(settings.dataDir, secretsFileName)
  const kept = readKept(file)
  const next = { ...settings }
  let missing = false
  for (const name of settings.demoSecrets) {
    const value = kept[name]
    if (value) next[keyOf[name]] = value
    else {
      kept[name] = settings[keyOf[name]]
      missing = true
    }
  }
  if (missing) {
    fs.mkdirSync(settings.dataDir, { recursive: true })
    // written beside and renamed, so a crash never leaves half a file
    const temporary = `${file}.${process.pid}.tmp`
    fs.writeFileSync(temporary, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 })
    fs.renameSync(temporary, file)
  }
  // a copy made looser by hand is closed again
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600)
  return next
}

/** The start log's line about demo secrets, or null when every secret came from the environment. */
export function demoSecretsNotice(settings: ServerSettings): string | null {
  if (!settings.demoSecrets.length) return null
  return `Demo secrets (generated, kept in ${path.join(settings.dataDir, secretsFileName)}): ${settings.demoSecrets.join(', ')}. Set them in the environment and QUARVEL_DEMO=0 for a real deployment.`
}
