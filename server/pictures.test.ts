/*
 * Puts each address through two checkers, one for a server known by its listening address and one
 * with a public address set. Relative store paths, built-in names and the empty value pass both,
 * while a full URL passes only where it starts with one of that server's own prefixes.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddressCheck } from './pictures.ts'

/**
 * Has the shape of a real hash, so a refusal below comes from another part of the address.
 */
const HASH = 'f'.repeat(64)

describe('picture addresses', () => {
  const listening = pictureAddressCheck({ host: '127.0.0.1', port: 8080 })
  // With a public address set, the loopback names are no longer accepted.
  const behindProxy = pictureAddressCheck({ host: '0.0.0.0', port: 8080, publicUrl: 'https://chat.example.org/velnor' })

  it.each([
    ['none', '', true, true],
    ['a built-in name', 'ic_avatar_01', true, true],
    ['a store path', `/objects/${HASH}/me.png`, true, true],
    ['the store on the listening address', `http://127.0.0.1:8080/objects/${HASH}/me.png`, true, false],
    ['the store on a loopback name', `http://localhost:8080/objects/${HASH}/me.png`, true, false],
    ['the store on the public address', `https://chat.example.org/velnor/objects/${HASH}/me.png`, false, true],
    ['the store path on another site', `https://tracker.example/objects/${HASH}/me.png`, false, false],
    ['another port', `http://127.0.0.1:9999/objects/${HASH}/me.png`, false, false],
    ['a script', 'javascript:alert(1)', false, false],
    ['a data picture', 'data:image/png;base64,AAAA', false, false],
    ['an object without a name', `/objects/${HASH}/`, false, false],
    ['a path past the object', `/objects/${HASH}/a/../../x`, false, false],
    ['a name with a query', `/objects/${HASH}/me.png?t=1`, false, false],
    ['an unknown built-in name', 'ic_avatar_07', false, false],
  ])('%s: %s', (_name, value, onListening, onPublic) => {
    expect([listening(value), behindProxy(value)]).toEqual([onListening, onPublic])
  })
})
