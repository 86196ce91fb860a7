/*
 * Checks a mention chip's width and label shortening with a fixed 10 px measure, so no canvas is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { chipText, chipWidthFor } from './mentionChip'

// Every character 10 px wide.
const measure = (text: string) => Array.from(text).length * 10

describe('mention chip', () => {
  it('is 4 px wider than its measured label', () => {
    expect(chipWidthFor(236)).toBe(240)
  })

  it.each`
    label                         | chipWidth | drawn
    ${'@Bob'}                     | ${44}     | ${'@Bob'}
    ${'@' + 'x'.repeat(22)}       | ${234}    | ${'@' + 'x'.repeat(22)}
    ${'@' + 'x'.repeat(30)}       | ${254}    | ${'@' + 'x'.repeat(20) + '...'}
    ${'@' + 'x'.repeat(23)}       | ${240}    | ${'@' + 'x'.repeat(19) + '...'}
    ${'@张三李四王五赵六孙七周八吴九郑十冯十一陈十二'} | ${244} | ${'@张三李四王五赵六孙七周八吴九郑十冯十一...'}
  `('"$label" on a $chipWidth px chip draws "$drawn"', ({ label, chipWidth, drawn }) => {
    // For 23 x's at 240 px, 20 kept characters plus the dots take 230 + 23 × 0.2 = 234.6 and fit;
    // 21 would take 244.8.
    const text = chipText(label, chipWidth, measure)
    expect(text).toBe(drawn)
    if (text !== label) expect(measure(text) + Array.from(text).length * 0.2).toBeLessThan(chipWidth)
  })
})
