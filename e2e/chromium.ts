// The browser comes from the system: CHROMIUM_PATH, or chromium on PATH. Nothing is downloaded.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

/**
 * Within one PATH directory the names are tried in this order, but directory order comes first:
 * google-chrome in the first directory wins over chromium in the second.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  // A path that is set but cannot be run throws here and PATH is not searched, so a mistyped
  // setting never picks another browser.
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable browser.`)
  }
  // Empty PATH entries are dropped, as joining one would give a bare name looked up in the working
  // directory.
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name)
      if (executable(file)) return file
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys: install the system package (apt-get install -y chromium) ' +
      `or set CHROMIUM_PATH to the browser's executable. Looked for ${NAMES.join(', ')} on PATH.`,
  )
}
