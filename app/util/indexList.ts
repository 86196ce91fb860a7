// Contact lists grouped under the first letter of each name's reading. pinyin-pro is large: only
// the pages with an index list load this module.
import { pinyin } from 'pinyin-pro'

export interface IndexList<T> {
  indexList: string[]
  dataList: T[][]
}

/** The first syllable of a Chinese character, or '' for anything pinyin-pro cannot read. */
function firstSyllable(char: string): string {
  const reading = pinyin(char, { toneType: 'none', type: 'array', multiple: true, v: true })[0] ?? ''
  return /^[a-z]+$/.test(reading) ? reading : ''
}

function latinKey(value: unknown): string {
  const text = value === undefined || value === null ? 'unkown' : String(value)
  let key = ''
  for (const char of text) {
    if (char === ' ') key += '-'
    else if (/[A-Za-z0-9-]/.test(char)) key += char
    else {
      const syllable = firstSyllable(char)
      if (syllable) key += syllable[0].toUpperCase() + syllable.slice(1)
    }
  }
  return key
}

const LETTER = /^[A-Z]$/

/**
 * Groups records under the first letter of their key field's reading, "A" to "Z", then "#" for
 * everything else. Each record gains `initial`.
 */
export function formatChooseData<T extends object>(list: T[], key = 'nickname'): IndexList<T> {
  const groups = new Map<string, T[]>()
  for (const item of list) {
    const record = item as T & { initial?: string }
    record.initial = latinKey((item as Record<string, unknown>)[key]).charAt(0)
    const label = record.initial.toUpperCase()
    const group = groups.get(label)
    if (group) group.push(item)
    else groups.set(label, [item])
  }
  const labels = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const indexList: string[] = []
  const dataList: T[][] = []
  const rest: T[] = []
  for (const label of labels) {
    const group = groups.get(label)!
    if (LETTER.test(label)) {
      indexList.push(label)
      dataList.push(group)
    } else rest.push(...group)
  }
  if (rest.length) {
    indexList.push('#')
    dataList.push(rest)
  }
  return { indexList, dataList }
}
