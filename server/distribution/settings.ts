// The newest build the distribution stand-in offers, from the environment.
export interface UpdateSettings {
  /** Version name of the newest build, e.g. "1.0.7"; empty: no build is offered. */
  version: string
  description: string
  force: boolean
  /** File name of the package inside the data directory; empty: no build is offered. */
  file: string
}

const VERSION_SHAPE = /^\d{1,9}(?:\.\d{1,9}){0,3}$/
// A bare file name: the package is looked up in the data directory and nowhere else.
const FILE_SHAPE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export function loadUpdateSettings(env: NodeJS.ProcessEnv): UpdateSettings {
  const version = (env.VELNOR_UPDATE_VERSION ?? '').trim()
  const file = (env.VELNOR_UPDATE_FILE ?? '').trim()
  if (version && !VERSION_SHAPE.test(version)) {
    throw new Error(`setting VELNOR_UPDATE_VERSION must look like 1.0.7, got "${version}"`)
  }
  if (file && (!FILE_SHAPE.test(file) || file.includes('..'))) {
    throw new Error(`setting VELNOR_UPDATE_FILE must be a file name inside the data directory, got "${file}"`)
  }
  const force = (env.VELNOR_UPDATE_FORCE ?? '').trim().toLowerCase()
  return {
    version,
    description: env.VELNOR_UPDATE_DESCRIPTION ?? '',
    force: force === '1' || force === 'true',
    file,
  }
}

/** True when version b is newer than version a (missing parts count as 0). */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}
