/*
 * Checks the pure text helpers with tables of inputs and results, and the letter picture through a
 * stubbed canvas that records what is drawn. Spies on the canvas prototype are restored after each
 * letter avatar test, so none carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { avatarLetters, findDefaultAvatar, formatElapsed, makeLetterAvatar } from './format'

describe('elapsed time', () => {
  // An undefined format differs from a given one: only the default adds hours by itself, unpadded,
  // while an `H` in a format is padded. 3725 s is 1 h, 2 min and 5 s, so 'H:i:s' gives 01:02:05,
  // and 'i分s秒' drops the hour.
  it.each<[number, string | undefined, string]>([
    [0, undefined, '00:00'],
    [125, undefined, '02:05'],
    [3599, undefined, '59:59'],
    // from one hour on the hours show, so an hour is not read as nothing
    [3600, undefined, '1:00:00'],
    [3605, undefined, '1:00:05'],
    [36000 + 61, undefined, '10:01:01'],
    [3725, 'H:i:s', '01:02:05'],
    [3725, 'i分s秒', '02分05秒'],
  ])('%i s with %s → %s', (seconds, format, text) => {
    expect(formatElapsed(seconds, format)).toBe(text)
  })
})

describe('letter avatars', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['张三丰', '三丰'],
    ['李', '李'],
    ['', 'UnKnow'],
    ['ab', 'ab'],
  ])('%j shows %j', (name, letters) => {
    expect(avatarLetters(name)).toBe(letters)
  })

  it('draws the letters in white on blue, smaller for an empty name', () => {
    const drawn: Record<string, unknown>[] = []
    const ctx = { fillRect: vi.fn(), fillText: vi.fn((text: string) => drawn.push({ text, font: ctx.font, fill: ctx.fillStyle })), fillStyle: '', font: '', textAlign: '', textBaseline: '' }
    const fills: string[] = []
    // The fill style turns white before the text is drawn, so the background colour has to be
    // noted at the moment of the call.
    ctx.fillRect.mockImplementation(() => fills.push(ctx.fillStyle))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,x')
    expect(makeLetterAvatar('李', 50)).toBe('data:image/png;base64,x')
    makeLetterAvatar('', 50)
    expect(fills).toEqual(['#5496EB', '#5496EB'])
    expect(drawn).toEqual([
      { text: '李', font: '20px Arial', fill: 'rgb(255,255,255)' },
      { text: 'UnKnow', font: '10px Arial', fill: 'rgb(255,255,255)' },
    ])
  })

  it('knows the six built-in avatars and nothing else', () => {
    expect(findDefaultAvatar('ic_avatar_06')).toMatch(/ic_avatar_06\.png$/)
    // A name inherited from Object.prototype must not count as an avatar, which a plain property
    // lookup would let through.
    expect(findDefaultAvatar('toString')).toBeUndefined()
    expect(findDefaultAvatar('')).toBeUndefined()
  })
})
