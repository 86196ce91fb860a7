/*
 * No real chooser opens in these tests: the click on the file input is stubbed, and the answer is
 * given by dispatching `change` or `cancel` on that input. `pick` does this in one go for tests
 * about the result, while tests about the input itself find it with `lastInput` and answer by
 * hand. The picker keeps its open call and any handed files in module state, so a call left
 * unanswered is cancelled by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, handPictures, pickerMedia, type ChooseImageOptions } from './mediaPicker'

/**
 * The content is zeros; only the length matters, as the size reported back.
 */
function picture(name: string, type = 'image/png', bytes = 10): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

/** Opens the chooser and answers it with `files`, as the browser's change event would. */
async function pick(options: ChooseImageOptions, files: File[]) {
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // `files` must be in place before the event, since the `change` listener reads it. The event
    // waits for a microtask so that it arrives after `click()` has returned, as a user's answer
    // would.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    queueMicrotask(() => this.dispatchEvent(new Event('change')))
  })
  try {
    return await chooseImage(options)
  } finally {
    clicked.mockRestore()
  }
}

function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[data-test="media-picker"]')
  // With no input left this gives undefined, which the `capture` test uses to see that the input
  // was removed.
  return inputs[inputs.length - 1]
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  const ten = Array.from({ length: 10 }, (_, i) => picture(`p${i}.png`))

  // The count is clamped to 1 to 9: 20 becomes 9, 0 becomes 1, and a missing count means 9.
  it.each([
    { count: undefined, taken: 9 },
    { count: 1, taken: 1 },
    { count: 3, taken: 3 },
    { count: 20, taken: 9 },
    { count: 0, taken: 1 },
  ])('count $count takes the first $taken in picked order', async ({ count, taken }) => {
    const res = await pick({ count }, ten)
    expect(res.tempFiles.map((f) => f.name)).toEqual(ten.slice(0, taken).map((f) => f.name))
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    for (const path of res.tempFilePaths) expect(path).toMatch(/^blob:/)
  })

  it('drops files that are not pictures, and counts only pictures', async () => {
    // Filtering comes before counting: with a count of 2 the text file takes no place and both
    // pictures are kept. Cutting first would leave `b.jpg` alone.
    const res = await pick({ count: 2 }, [picture('a.txt', 'text/plain'), picture('b.jpg', 'image/jpeg'), picture('c.png')])
    expect(res.tempFiles.map((f) => f.name)).toEqual(['b.jpg', 'c.png'])
  })

  it('a pick of nothing but other files is a cancel', async () => {
    await expect(pick({}, [picture('a.txt', 'text/plain')])).rejects.toThrow('chooseImage:fail cancel')
  })

  // Only a list holding `compressed` and nothing else compresses; naming both sizes keeps the
  // original.
  it.each([
    { sizeType: ['compressed'] as const, compressed: true },
    { sizeType: ['original'] as const, compressed: false },
    { sizeType: ['original', 'compressed'] as const, compressed: false },
    { sizeType: undefined, compressed: false },
  ])('sizeType $sizeType compresses: $compressed', async ({ sizeType, compressed }) => {
    const small = new Blob([new Uint8Array(3)], { type: 'image/jpeg' })
    const compress = vi.spyOn(pickerMedia, 'compress').mockResolvedValue(small)
    const res = await pick({ sizeType: sizeType && [...sizeType] }, [picture('a.png', 'image/png', 50)])
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0)
    // Size and type come from the 3-byte compressed blob, while the name remains that of the
    // picked file.
    expect(res.tempFiles[0]).toMatchObject(compressed ? { size: 3, type: 'image/jpeg', name: 'a.png' } : { size: 50, type: 'image/png' })
  })

  it.each([
    { sourceType: ['camera'] as const, capture: 'environment', multiple: false, count: 1 },
    { sourceType: ['album', 'camera'] as const, capture: null, multiple: true, count: 9 },
    { sourceType: undefined, capture: null, multiple: false, count: 1 },
  ])('sourceType $sourceType, count $count: capture $capture, multiple $multiple', async ({ sourceType, capture, multiple, count }) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The input is read right after the call, which works only where `enumerateDevices` is missing
    // from the test DOM. With it, the camera row would first wait for `hasCamera()` and no input
    // would exist yet.
    const pending = chooseImage({ sourceType: sourceType && [...sourceType], count })
    const input = lastInput()
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    expect(input.accept).toBe('image/*')
    input.dispatchEvent(new Event('cancel'))
    await expect(pending).rejects.toThrow('chooseImage:fail cancel')
    expect(lastInput()).toBeUndefined()
  })

  it('a newer call cancels the open one', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const first = chooseImage()
    // Starting the second call rejects the first and removes its input, so one input is left.
    const second = chooseImage()
    await expect(first).rejects.toThrow('cancel')
    expect(document.querySelectorAll('input[data-test="media-picker"]')).toHaveLength(1)
    lastInput().dispatchEvent(new Event('cancel'))
    await expect(second).rejects.toThrow('cancel')
  })

  it('handed pictures answer the next call only, without a chooser', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    handPictures([picture('x.png'), picture('y.png')])
    const res = await chooseImage({ count: 1 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['x.png'])
    expect(click).not.toHaveBeenCalled()
    // The handed files were used up by the first call, so this one opens a chooser. Nobody answers
    // it, and a later rejection is swallowed.
    void chooseImage().catch(() => {})
    expect(click).toHaveBeenCalledTimes(1)
  })
})
