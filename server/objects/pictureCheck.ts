// A file named as a picture is served inline as one, so its bytes must really start like one:
// otherwise any content could be handed to other users' apps under a picture's name.
import { servedAs } from './fileNames.ts'

/** How many leading bytes the check needs. */
export const HEAD_BYTES = 16

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text
const starts = (head: Buffer, bytes: number[]) => bytes.every((b, i) => head[i] === b)

const signatures: Record<string, (head: Buffer) => boolean> = {
  'image/png': (h) => starts(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (h) => starts(h, [0xff, 0xd8, 0xff]),
  'image/gif': (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  'image/webp': (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  'image/bmp': (h) => ascii(h, 0, 'BM'),
  'image/heic': (h) => ascii(h, 4, 'ftyp') && ['heic', 'heix', 'hevc', 'mif1', 'msf1'].some((b) => ascii(h, 8, b)),
}

/** True unless the name promises a picture that the first bytes are not. */
export function contentFitsName(name: string, head: Buffer): boolean {
  const fits = signatures[servedAs(name).contentType]
  return fits ? fits(head) : true
}
