/*
 * Drives the update check and the package download through a whole server with injected requests.
 * `start` fills a fresh data directory and builds the server from settings each case may override,
 * then leaves both in module variables. `check` posts a form to that server, so `start` has to be
 * awaited first. The last group needs no server and calls the settings loader and the version
 * comparison directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type Server } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { isNewerVersion, loadUpdateSettings } from './settings.ts'

const API_KEY = '0123456789abcdef0123456789abcdef'
const APP_KEY = 'fedcba9876543210fedcba9876543210'
/**
 * The pattern repeats every 251 bytes, so a slice cut at a wrong offset nearly always differs:
 * byte 600 holds 98, while byte 0 holds 0.
 */
const PACKAGE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

let server: Server | undefined
let dir = ''

afterEach(async () => {
  // The server is closed before its data directory is deleted. Tests that never call `start` leave
  // both variables empty, and the hook then does nothing.
  await server?.close()
  server = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

async function start(env: Record<string, string> = {}, withPackage = true) {
  dir = mkdtempSync(join(tmpdir(), 'velnor-distribution-'))
  // The name has to equal VELNOR_UPDATE_FILE below. Without the package the setting still names
  // it, which is the case of a configured but missing file.
  if (withPackage) writeFileSync(join(dir, 'velnor-1.0.7.apk'), PACKAGE)
  // `env` is spread last, so a case can replace any default. An empty string there counts as not
  // set for the version and the file.
  const settings = loadSettings({
    VELNOR_DATA_DIR: dir,
    VELNOR_LOG_LEVEL: 'silent',
    VELNOR_PGYER_API_KEY: API_KEY,
    VELNOR_PGYER_APP_KEY: APP_KEY,
    VELNOR_UPDATE_VERSION: '1.0.7',
    VELNOR_UPDATE_DESCRIPTION: '修复了一些问题',
    VELNOR_UPDATE_FILE: 'velnor-1.0.7.apk',
    ...env,
  })
  server = await buildServer(settings, { quiet: true })
  return server
}

function check(fields: Record<string, string>, host = '192.168.1.20:8080') {
  return server!.app.inject({
    method: 'POST',
    url: '/distribution/apiv2/app/check',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * One step below the configured 1.0.7, so an unchanged request is offered the update.
 */
const good = { _api_key: API_KEY, appKey: APP_KEY, buildVersion: '1.0.6' }

describe('POST /distribution/apiv2/app/check', () => {
  it('offers the configured newer build with its package on the public address, whatever the Host header', async () => {
    // The setting is text, but the reply must carry a real boolean in `needForceUpdate`.
    await start({ VELNOR_UPDATE_FORCE: 'true', VELNOR_PUBLIC_URL: 'https://chat.example.org' })
    const res = await check(good)
    expect(res.json()).toEqual({
      code: 0,
      message: '',
      data: {
        buildHaveNewVersion: true,
        needForceUpdate: true,
        downloadURL: 'https://chat.example.org/distribution/packages/velnor-1.0.7.apk',
        buildUpdateDescription: '修复了一些问题',
        buildVersion: '1.0.7',
      },
    })
  })

  // The last two columns are the installed version and whether the package is written to disk. The
  // 1.0.10 row needs a numeric comparison: as text it would sort before 1.0.7, and an older build
  // would be offered as an update.
  it.each([
    ['the same build', {}, '1.0.7', true],
    ['a newer installed build', {}, '1.0.10', true],
    ['no version configured', { VELNOR_UPDATE_VERSION: '' }, '1.0.6', true],
    ['no file configured', { VELNOR_UPDATE_FILE: '' }, '1.0.6', true],
    ['a configured file missing from the data directory', {}, '1.0.6', false],
  ])('reports no update for %s', async (_name, env, installed, withPackage) => {
    await start(env, withPackage)
    const res = await check({ ...good, buildVersion: installed })
    expect(res.json()).toMatchObject({ code: 0, data: { buildHaveNewVersion: false, downloadURL: '' } })
  })

  // The wrong keys are the two valid ones swapped, so they have the right form and fail only in
  // the comparison. Empty keys also pass the body's schema and end as 1002. The version is part of
  // the schema, which is checked before the keys, hence 1001.
  it.each([
    ['a wrong API key', { ...good, _api_key: APP_KEY }, 1002],
    ['a wrong app key', { ...good, appKey: API_KEY }, 1002],
    ['empty keys', { ...good, _api_key: '', appKey: '' }, 1002],
    ['a missing build version', { _api_key: API_KEY, appKey: APP_KEY }, 1001],
    ['a build version that is no version', { ...good, buildVersion: '1.0.6<script>' }, 1001],
  ])('refuses %s with a non-zero code', async (_name, fields, code) => {
    await start()
    const body = (await check(fields as Record<string, string>)).json()
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
  })

  it('refuses keys of the wrong server even when the update exists', async () => {
    // The request is the one that succeeds elsewhere; only the server's own key differs.
    await start({ VELNOR_PGYER_API_KEY: 'a'.repeat(32) })
    expect((await check(good)).json().code).toBe(1002)
  })

  it('uses the listening address when no public address is set, never the Host header', async () => {
    await start({ VELNOR_PORT: '8090' })
    const body = (await check(good, 'evil.test')).json()
    // The port follows VELNOR_PORT, and nothing of the request's host appears in the link.
    expect(body.data.downloadURL).toBe('http://127.0.0.1:8090/distribution/packages/velnor-1.0.7.apk')
  })
})

describe('GET /distribution/packages/<name>', () => {
  it('serves the package whole, as an attachment', async () => {
    await start()
    const res = await server!.app.inject({ method: 'GET', url: '/distribution/packages/velnor-1.0.7.apk' })
    expect(res.statusCode).toBe(200)
    // Compared as raw bytes, since decoding the payload as text would alter values above 127.
    expect(res.rawPayload.equals(PACKAGE)).toBe(true)
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.headers['accept-ranges']).toBe('bytes')
  })

  it('serves the rest of the package from a range, for a resumed download', async () => {
    await start()
    const res = await server!.app.inject({
      method: 'GET',
      url: '/distribution/packages/velnor-1.0.7.apk',
      headers: { range: 'bytes=600-' },
    })
    expect(res.statusCode).toBe(206)
    // Both ends of a range are inclusive: 600 to 999 is 400 bytes, and the number after the slash
    // is the full size.
    expect(res.headers['content-range']).toBe('bytes 600-999/1000')
    expect(res.rawPayload.equals(PACKAGE.subarray(600))).toBe(true)
  })

  // The served path must equal the configured file name exactly, so even a trailing slash after
  // the right name is turned down.
  it.each(['secrets.json', 'velnor.db', '..%2Fsecrets.json', '%2e%2e/secrets.json', 'velnor-1.0.7.apk/'])(
    'serves nothing else of the data directory: %s',
    async (name) => {
      await start()
      const res = await server!.app.inject({ method: 'GET', url: `/distribution/packages/${name}` })
      // Either status counts as a refusal; which one comes back depends on the layer that stops
      // the name.
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('pgyerApiKey')
    },
  )
})

describe('update settings', () => {
  // The pattern on the right checks that the error names the setting at fault. `..apk` has no
  // slash but fails because a name must start with a letter or digit.
  it.each([
    [{ VELNOR_UPDATE_VERSION: '1.0.7<' }, /VELNOR_UPDATE_VERSION/],
    [{ VELNOR_UPDATE_FILE: '../secrets.json' }, /VELNOR_UPDATE_FILE/],
    [{ VELNOR_UPDATE_FILE: 'sub/velnor.apk' }, /VELNOR_UPDATE_FILE/],
    [{ VELNOR_UPDATE_FILE: '..apk' }, /VELNOR_UPDATE_FILE/],
  ])('refuses %o at start', (env, message) => {
    expect(() => loadUpdateSettings(env)).toThrow(message)
  })

  // Parts are compared as numbers from the left, and the first difference decides: 2.0.0 against
  // 1.9.9 ends at 2 and 1, without looking at the nines.
  it.each([
    ['1.0.6', '1.0.7', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.7', '1.0.7', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2.0.0', '1.9.9', false],
  ])('%s to %s is newer: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
  })
})
