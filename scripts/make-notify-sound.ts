// Writes the app's new-message sound, app/static/audio/notify.wav: a short two-note chime as
// 16-bit mono PCM, made from sine waves so that no recorded sound is needed. Run once with
// `npx tsx scripts/make-notify-sound.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 22050
// Two notes (Hz, start s, length s), each with a fast attack and an exponential fade.
const notes: Array<[number, number, number]> = [
  [1318.5, 0, 0.16],
  [1760, 0.11, 0.26],
]
const length = Math.ceil(RATE * 0.4)
const samples = new Float64Array(length)
for (const [freq, start, dur] of notes) {
  const from = Math.floor(start * RATE)
  const count = Math.floor(dur * RATE)
  for (let i = 0; i < count && from + i < length; i++) {
    const t = i / RATE
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 14)
    samples[from + i] += 0.45 * envelope * Math.sin(2 * Math.PI * freq * t)
  }
}

const data = Buffer.alloc(length * 2)
for (let i = 0; i < length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)

const header = Buffer.alloc(44)
header.write('RIFF', 0, 'ascii')
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8, 'ascii')
header.write('fmt ', 12, 'ascii')
header.writeUInt32LE(16, 16) // fmt chunk size
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28) // byte rate
header.writeUInt16LE(2, 32) // block align
header.writeUInt16LE(16, 34) // bits per sample
header.write('data', 36, 'ascii')
header.writeUInt32LE(data.length, 40)

const out = fileURLToPath(new URL('../app/static/audio/notify.wav', import.meta.url))
mkdirSync(fileURLToPath(new URL('../app/static/audio/', import.meta.url)), { recursive: true })
writeFileSync(out, Buffer.concat([header, data]))
console.log(`wrote ${out}`)
