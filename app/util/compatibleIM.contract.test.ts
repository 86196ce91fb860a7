/*
 * Compares the method and event names offered by ./compatibleIM with the tables in protocol, so a
 * name added, renamed or moved on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { registerNativePlugin } from '@host/plugins'
import { GATEWAY_METHOD_NAMES, IM_EVENT_NAMES, IM_METHOD_NAMES, LISTENER_EVENTS } from '../../protocol/index.ts'

// The bridge loads the SDK when it is imported; an empty one is enough for its tables.
registerNativePlugin('Dravik-VelnorSDK', () => ({}))
const { IMEventNames, IMEvents, IMMethodNames, IMMethods } = await import('./compatibleIM')

describe("the bridge's tables and the wire contract", () => {
  it('name the same methods, in the same order, the repeated entry aside', () => {
    // A Set keeps a repeated name at its first position, so the lists can still be compared in
    // order.
    expect([...new Set(IMMethodNames)]).toEqual([...IM_METHOD_NAMES])
    // Both sides are sorted, as only the set of names matters for the lookup table.
    expect(Object.values(IMMethods).sort()).toEqual([...IM_METHOD_NAMES].sort())
  })

  it('name the same events, in the same order', () => {
    expect([...IMEventNames]).toEqual([...IM_EVENT_NAMES])
    expect(Object.values(IMEvents).sort()).toEqual([...IM_EVENT_NAMES].sort())
  })

  it('every method the gateway answers is one the app can call (sync is the SDK’s own)', () => {
    const callable = new Set<string>(IMMethodNames)
    expect(GATEWAY_METHOD_NAMES.filter((name) => !callable.has(name))).toEqual(['sync'])
  })

  it('every listener event is one the app can subscribe to', () => {
    const known = new Set<string>(IMEventNames)
    // Listing the unknown names, instead of counting them, makes a failure show which ones.
    expect(Object.values(LISTENER_EVENTS).flat().filter((name) => !known.has(name))).toEqual([])
  })
})
