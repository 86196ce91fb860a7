/*
 * Mounts the six-cell code field inside a small v-model parent and feeds it through DOM events:
 * hardware keys, on-screen insertions, pastes and autofill. The key and tap helpers change the
 * native input first and then announce it with an event, and wait a tick so that the cells can be
 * read as rendered. A case calls mountEntry before anything else, because it empties the shared
 * list of completed codes and sets the wrapper that the other helpers read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CodeInput from './CodeInput.vue'

/**
 * Collects the value of each complete event, so comparing it with a one-item list checks both the
 * code and that it fired once.
 */
let completedCodes: string[] = []

// A parent holding the v-model, as the code page does.
const Host = defineComponent({
  setup() {
    const code = ref('')
    return () =>
      h(CodeInput, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        onComplete: (v: string) => completedCodes.push(v),
      })
  },
})

let wrapper: VueWrapper<any>
const field = () => wrapper.find('input').element as HTMLInputElement
const cells = () => wrapper.findAll('.code-input__cell').map((c) => c.text()).join('')
const completed = () => completedCodes

function mountEntry() {
  completedCodes = []
  wrapper = mount(Host, { attachTo: document.body })
}

/** A key pressed on a physical keyboard: keydown, then the browser's own insertion. */
async function pressKey(key: string) {
  const el = field()
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  // A dispatched event does not edit the field, so the helper makes the browser's change itself:
  // Backspace turns "48" into "4".
  if (key === 'Backspace') el.value = el.value.slice(0, -1)
  else el.value += key
  el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: key === 'Backspace' ? 'deleteContentBackward' : 'insertText', data: key }))
  await wrapper.vm.$nextTick()
}

/** The phone's own keyboard: no key events, only the insertion (key code 229 on Android). */
async function tapOnScreen(digit: string) {
  const el = field()
  el.value += digit
  el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: digit }))
  await wrapper.vm.$nextTick()
}

async function paste(text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
  // A plain Event has no clipboardData, so one is attached; its getData returns the text whatever
  // format is asked for.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  field().dispatchEvent(event)
  await wrapper.vm.$nextTick()
  return event
}

afterEach(() => wrapper?.unmount())

describe('CodeInput', () => {
  it('shows six underlined cells over a numeric one-time-code field', () => {
    mountEntry()
    expect(wrapper.findAll('.code-input__cell')).toHaveLength(6)
    expect(field().getAttribute('inputmode')).toBe('numeric')
    expect(field().getAttribute('autocomplete')).toBe('one-time-code')
  })

  it.each`
    source         | enter
    ${'keyboard'}  | ${(d: string) => pressKey(d)}
    ${'on-screen'} | ${(d: string) => tapOnScreen(d)}
  `('takes digits from the $source one by one and completes once at six', async ({ enter }) => {
    mountEntry()
    for (const d of '48291') await enter(d)
    expect(cells()).toBe('48291')
    expect(completed()).toEqual([])
    await enter('3')
    expect(cells()).toBe('482913')
    expect(completed()).toEqual(['482913'])
    // The native value grows to seven digits here, yet the cells keep six and no second completion
    // is reported.
    await enter('7')
    expect(cells()).toBe('482913')
    expect(completed()).toEqual(['482913'])
  })

  it('ignores letters and removes the last digit with the back key', async () => {
    mountEntry()
    for (const d of '4a8') await pressKey(d)
    expect(cells()).toBe('48')
    await pressKey('Backspace')
    expect(cells()).toBe('4')
    expect(field().value).toBe('4')
  })

  // A full code replaces what was typed, so "12" and "482913" give "482913", while the shorter
  // "34" is appended to make "1234". The message row holds seven digits, 482913 and the 5 of the
  // minutes; the first six become the code.
  it.each`
    before   | clipboard                           | after       | complete
    ${''}    | ${'482913'}                         | ${'482913'} | ${true}
    ${''}    | ${'【Velnor】验证码 482913，5分钟内有效'} | ${'482913'} | ${true}
    ${'12'}  | ${'482913'}                         | ${'482913'} | ${true}
    ${'12'}  | ${'34'}                             | ${'1234'}   | ${false}
    ${''}    | ${'48 29 13'}                       | ${'482913'} | ${true}
    ${'1'}   | ${'no digits'}                      | ${'1'}      | ${false}
  `('pasting "$clipboard" over "$before" gives "$after"', async ({ before, clipboard, after, complete }) => {
    mountEntry()
    for (const d of before) await tapOnScreen(d)
    const event = await paste(clipboard)
    // Without this the browser would also insert the clipboard text itself; it holds for text with
    // no digits too.
    expect(event.defaultPrevented).toBe(true)
    expect(cells()).toBe(after)
    expect(field().value).toBe(after)
    expect(completed()).toEqual(complete ? [after] : [])
  })

  it('takes a code filled in whole by the system (autofill)', async () => {
    mountEntry()
    // The whole value arrives in one input event with no keydown, so completion must not depend on
    // counting keys.
    field().value = '482913'
    field().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText' }))
    await wrapper.vm.$nextTick()
    expect(completed()).toEqual(['482913'])
  })
})
