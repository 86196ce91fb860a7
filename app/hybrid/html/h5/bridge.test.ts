/*
 * Checks that a script text from the app runs as one call of a named function with JSON arguments,
 * and that other texts return false.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseCall, runCall } from './bridge'

describe('calls from the app', () => {
  it('runs a global function with JSON arguments', () => {
    const acceptCallback = vi.fn()
    expect(runCall('acceptCallback({"liveURL":"ws://x","token":"t"})', { acceptCallback })).toBe(true)
    expect(acceptCallback).toHaveBeenCalledWith({ liveURL: 'ws://x', token: 't' })
    expect(parseCall('backConfirm()')).toEqual({ name: 'backConfirm', args: [] })
  })

  it.each([
    ['script that is not a call', 'alert(1);fetch("/x")'],
    ['arguments that are not JSON', 'acceptCallback(document.cookie)'],
    ['a name that is not a function', 'location("x")'],
    ['an unknown function', 'nothingHere()'],
  ])('refuses %s', (_name, script) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first row does fit the call pattern, but its argument text `1);fetch("/x"` fails as
    // JSON; `location` parses, yet holds a string here.
    expect(runCall(script, { location: 'http://x' })).toBe(false)
  })
})
