/*
 * Drives download tasks against a fetch double whose reply bodies the test feeds by hand with push
 * and close. Each test starts a task, lets pending work run with a tick, sends bytes, then checks
 * the task's fields and the recorded listener calls. A tick is needed before the first push,
 * because the task asks for the reply asynchronously. Finished files land in a map shared by the
 * whole module, so the tests that complete a download use different file names.
 */
import { describe, expect, it } from 'vitest'
import { createDownloadTask, DownloadState, getDownloadedFile, type DownloadTask } from './download'
import { fileServer as serve } from './testing/downloadDouble'

/**
 * Byte i holds the value i, so a lost, repeated or misplaced chunk shows up in the content
 * comparison.
 */
const FILE = new Uint8Array(Array.from({ length: 100 }, (_, i) => i))

const fileServer = (options: { ignoreRanges?: boolean; status?: number } = {}) => serve(FILE, options)

/**
 * A timer turn lets queued promise callbacks run first; the zero-delay report set by an earlier
 * pause() also fires before this one resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function record(task: DownloadTask) {
  const states: Array<[number, number]> = []
  // Copies the numbers, since listeners receive the same changing task object on each call.
  task.addStateListener((t) => states.push([t.state, t.downloadedSize]))
  return states
}

describe('download task', () => {
  it('reports receiving per chunk and finishes with 200 and the file kept under a local path', async () => {
    const server = fileServer()
    const task = createDownloadTask('http://127.0.0.1/distribution/packages/velnor-1.0.7.apk', { fetch: server.fetch })
    const states = record(task)
    task.start()
    await tick()
    server.last().push(FILE.subarray(0, 40))
    server.last().push(FILE.subarray(40))
    server.last().close()
    await tick()
    expect(states).toEqual([
      [DownloadState.Connecting, 0],
      [DownloadState.Connected, 0],
      [DownloadState.Receiving, 40],
      [DownloadState.Receiving, 100],
      [DownloadState.Finished, 100],
    ])
    expect(task.status).toBe(200)
    expect(task.totalSize).toBe(100)
    expect(task.filename).toBe('_downloads/velnor-1.0.7.apk')
    const file = getDownloadedFile(task.filename)!
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(FILE)
  })

  it('pauses (reported after pause() returns) and resumes with a range request from the bytes it has', async () => {
    const server = fileServer()
    const task = createDownloadTask('/distribution/packages/a.apk', { fetch: server.fetch })
    const states = record(task)
    task.start()
    await tick()
    server.last().push(FILE.subarray(0, 30))
    await tick()
    task.pause()
    // The task is already Paused here, but its listeners hear of it only from a timer.
    expect(states.at(-1)?.[0]).toBe(DownloadState.Receiving)
    await tick()
    expect(states.at(-1)).toEqual([DownloadState.Paused, 30])

    task.resume()
    await tick()
    // Bytes 0 to 29 are held, so the next one needed is at offset 30.
    expect(server.last().range).toBe('bytes=30-')
    server.last().push(FILE.subarray(30))
    server.last().close()
    await tick()
    expect(task.state).toBe(DownloadState.Finished)
    // The resumed part arrives as a 206 reply, yet a complete file is reported as 200.
    expect(task.status).toBe(200)
    expect(new Uint8Array(await getDownloadedFile(task.filename)!.arrayBuffer())).toEqual(FILE)
  })

  it('starts over when the server ignores the range', async () => {
    const server = fileServer({ ignoreRanges: true })
    const task = createDownloadTask('/p/b.apk', { fetch: server.fetch })
    task.start()
    await tick()
    server.last().push(FILE.subarray(0, 50))
    await tick()
    task.pause()
    await tick()
    task.resume()
    await tick()
    // The full reply discards the 50 bytes held; appending to them would give 150 instead of 100.
    server.last().push(FILE)
    server.last().close()
    await tick()
    expect(task.downloadedSize).toBe(100)
    expect(new Uint8Array(await getDownloadedFile(task.filename)!.arrayBuffer())).toEqual(FILE)
  })

  it.each([
    ['an HTTP error', { status: 404 }, 404],
    ['a file cut short', {}, 0],
  ])('finishes with the status of %s and keeps no file', async (_name, options, status) => {
    const server = fileServer(options)
    const task = createDownloadTask('/p/c.apk', { fetch: server.fetch })
    task.start()
    await tick()
    // The 404 case ends before any body is read; here 10 of 100 bytes arrive, and the size
    // mismatch gives status 0.
    if (status === 0) {
      server.last().push(FILE.subarray(0, 10))
      server.last().close()
    }
    await tick()
    expect(task.state).toBe(DownloadState.Finished)
    expect(task.status).toBe(status)
    expect(task.filename).toBe('')
  })

  it('ignores pause and resume where they do not apply', async () => {
    const server = fileServer()
    const task = createDownloadTask('/p/d.apk', { fetch: server.fetch })
    const states = record(task)
    task.resume()
    task.pause()
    expect(states).toEqual([])
    task.start()
    // The first start() sets Connecting before it returns, so this call finds the task no longer
    // Created and sends no second request.
    task.start()
    await tick()
    expect(server.served).toHaveLength(1)
  })
})
