/*
 * Runs uploadAttachments with an uploader that always rejects, to check that the message still
 * gets its real size.
 */
import { describe, expect, it } from 'vitest'
import { uploadAttachments } from './attachments.ts'
import { ContentType, type Message } from './creators.ts'

describe('attachments whose upload fails', () => {
  const open = async (path: string) => ({ blob: new Blob(['0123456789']), name: path })
  const refuse = async () => {
    throw Object.assign(new Error('the file is larger than 5 bytes'), { errCode: 10011 })
  }

  // The blob: sourceUrl is not http(s), so pendingUploads still lists the file; an https one would
  // skip the upload.
  it.each<[string, Message, (m: Message) => unknown]>([
    ['a file', { contentType: ContentType.file, fileElem: { filePath: 'blob:a', fileName: 'a.pdf', fileSize: 0, sourceUrl: 'blob:a' } }, (m) => (m.fileElem as Message).fileSize],
    ['a voice clip', { contentType: ContentType.sound, soundElem: { soundPath: 'blob:v', sourceUrl: 'blob:v', dataSize: 0 } }, (m) => (m.soundElem as Message).dataSize],
  ])('%s keeps its size for the failed bubble', async (_name, message, size) => {
    await expect(uploadAttachments(message, { open, upload: refuse }, () => {})).rejects.toMatchObject({ errCode: 10011 })
    // Ten ASCII characters make 10 bytes, written over the initial 0 by `opened` before the
    // upload; `fill` never runs here.
    expect(size(message)).toBe(10)
  })
})
