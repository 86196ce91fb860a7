/*
 * Checks how the public base address is derived from environment settings, and that unusable
 * values stop the loading with an error naming the variable.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, publicBase } from './settings.ts'

const dirs: string[] = []
const load = (env: Record<string, string>) => {
  // Loading creates the data directory and writes generated secrets there, so each call gets a
  // temporary one.
  const dir = mkdtempSync(join(tmpdir(), 'velnor-settings-'))
  dirs.push(dir)
  return loadSettings({ VELNOR_DATA_DIR: join(dir, 'data'), ...env })
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the public address', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ VELNOR_HOST: '::1', VELNOR_PORT: '9000' }, 'http://[::1]:9000'],
    [{ VELNOR_PUBLIC_URL: 'https://chat.example.org/' }, 'https://chat.example.org'],
    [{ VELNOR_PUBLIC_URL: 'http://10.0.0.5:8080/velnor/' }, 'http://10.0.0.5:8080/velnor'],
  ])('%o gives %s', (env, base) => {
    // An IPv6 host such as `::1` gains brackets, and trailing slashes are dropped.
    expect(publicBase(load(env))).toBe(base)
  })

  it.each(['javascript:alert(1)', 'ftp://example.org', 'example.org', 'https://example.org/?next=x', 'https://user:pw@example.org'])(
    'refuses %s at start-up',
    (value) => {
      expect(() => load({ VELNOR_PUBLIC_URL: value })).toThrow(/VELNOR_PUBLIC_URL/)
    },
  )
})
