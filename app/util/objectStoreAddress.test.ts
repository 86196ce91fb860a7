/*
 * Checks which addresses count as the object store's own. The "/objects/../business/x" case
 * matters because URL parsing resolves the dots before the prefix is compared, and "/objectsX"
 * because the compared root ends in a slash.
 */
import { describe, expect, it } from 'vitest'
import { isObjectStoreAddress } from './objectStoreAddress'

const origin = globalThis.location.origin

describe('isObjectStoreAddress', () => {
  it.each([
    `${origin}/objects/abc/a.txt`,
    `${origin}/objects/abc/%E4%BC%9A.txt`,
    '/objects/abc/a.txt',
  ])('%s is ours', (address) => expect(isObjectStoreAddress(address)).toBe(true))

  it.each([
    '',
    undefined,
    'https://elsewhere.example/objects/a.txt',
    `${origin}/business/account/info`,
    `${origin}/objects/../business/x`,
    `${origin}/objectsX/a.txt`,
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    `blob:${origin}/1234`,
    `//elsewhere.example/objects/a.txt`,
  ])('%s is not', (address) => expect(isObjectStoreAddress(address)).toBe(false))
})
