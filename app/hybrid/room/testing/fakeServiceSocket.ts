// The room service's socket, played by a test: it opens on the next microtask, keeps what the
// client sends and pushes the frames the test gives it.
export class FakeServiceSocket {
  static last: FakeServiceSocket
  static readonly OPEN = 1
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen?: () => void
  onmessage?: (ev: { data: string }) => void
  onclose?: (ev: { code: number }) => void
  constructor(readonly url: string) {
    FakeServiceSocket.last = this
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close() {
    this.readyState = 3
  }
  push(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
}
