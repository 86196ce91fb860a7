import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { updateKeyboardHeight } from '@host/keyboard'
import { tabBarHidden } from '@host/tabBar'
import CommentInput from './CommentInput.vue'

let input: VueWrapper
const field = () => input.find<HTMLInputElement>('[data-test="comment-field"]')
const sendButton = () => input.find('[data-test="comment-send"]')

afterEach(() => {
  ;(input.vm as unknown as { disposeKeyboardListener(): void }).disposeKeyboardListener()
  input.unmount()
  updateKeyboardHeight(0)
  tabBarHidden.value = false
  vi.useRealTimers()
})

describe('the comment input', () => {
  it('sends only with text, holds no more than a comment may, and forgets the text when closed', async () => {
    input = mount(CommentInput, { props: { commenting: true, loading: false } })
    expect(field().attributes('placeholder')).toBe('评论')
    expect(field().attributes('maxlength')).toBe('200')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await field().setValue('好')
    await sendButton().trigger('click')
    expect(input.emitted('completeInput')).toEqual([['好']])
    await input.setProps({ commenting: false })
    expect(field().element.value).toBe('')
  })

  it.each([
    ['on a feed tab, hides and shows the tab bar', false, true],
    ['on the details page, leaves the tab bar alone', true, false],
  ])('with the keyboard %s, and closing it hides the input', async (_name, inDetails, hides) => {
    input = mount(CommentInput, { props: { commenting: true, loading: false, inDetails } })
    ;(input.vm as unknown as { setKeyboardListener(): void }).setKeyboardListener()
    updateKeyboardHeight(300)
    expect(tabBarHidden.value).toBe(hides)
    updateKeyboardHeight(0)
    expect(tabBarHidden.value).toBe(false)
    expect(input.emitted('hiddenInput')).toHaveLength(1)
  })
})
