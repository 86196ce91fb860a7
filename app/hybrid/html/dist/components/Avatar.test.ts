/*
 * Mounts the avatar and checks which picture it shows for each kind of `src`: a built-in name, an
 * address or none. The canvas is stubbed so that a drawn picture comes back as a readable string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Avatar from './Avatar.vue'

afterEach(() => vi.restoreAllMocks())

describe('the avatar', () => {
  it.each([
    ['a built-in name', { src: 'ic_avatar_03', desc: '王五' }, '/static/defaultAvatars/ic_avatar_03.png'],
    ['an address', { src: 'https://img.example/a.png', desc: '王五' }, 'https://img.example/a.png'],
    ['nothing: the letters of the name', { src: '', desc: '李' }, 'data:letters/李/20'],
    ['nothing and no name', { desc: undefined }, 'data:letters/UnKnow/10'],
  ])('%s', (_name, props, picture) => {
    const drawn: string[] = []
    // The font is read when the text is drawn, so each entry holds letters and pixel size: at size
    // 50, "李" gives 50 * 0.4 = 20.
    const ctx = { fillRect: vi.fn(), fillText: vi.fn((t: string) => drawn.push(`${t}/${parseInt(ctx.font)}`)), fillStyle: '', font: '', textAlign: '', textBaseline: '' }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:letters/${drawn.at(-1)}`)
    const w = mount(Avatar, { props: { size: 50, ...props } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('.van-image').attributes('style')).toContain('min-width: 50px')
  })
})
