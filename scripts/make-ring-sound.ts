// Writes the incoming-call ring, app/static/audio/ring.wav: two short bursts of a two-tone trill
// and a pause, 16-bit mono PCM made from sine waves; played in a loop while a call rings. Run once
// with `npx tsx scripts/make-ring-sound.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const length = Math.ceil(RATE * 2.4)
const samples = new Float64Array(length)
// Bursts (start s, length s) of a trill switching between two notes every 50 ms.
for (const [start, dur] of [[0, 0.4], [0.6, 0.4]]) {
  const from = Math.floor(start * RATE)
  for (let i = 0; i < Math.floor(dur * RATE); i++) {
    const t = i / RATE
    const freq = Math.floor(t / 0.05) % 2 ? 1000 : 800
    const envelope = Math.min(1, t / 0.01, (dur - t) / 0.02)
    samples[from + i] += 0.35 * envelope * Math.sin(2 * Math.PI * freq * t)
  }
}

const data = Buffer.alloc(length * 2)
for (let i = 0; i < length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)
const header = Buffer.alloc(44)
header.write('RIFF', 0, 'ascii')
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8, 'ascii')
header.write('fmt ', 12, 'ascii')
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20)
header.writeUInt16LE(1, 22)
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28)
header.writeUInt16LE(2, 32)
header.writeUInt16LE(16, 34)
header.write('data', 36, 'ascii')
header.writeUInt32LE(data.length, 40)

const out = fileURLToPath(new URL('../app/static/audio/ring.wav', import.meta.url))
mkdirSync(fileURLToPath(new URL('../app/static/audio/', import.meta.url)), { recursive: true })
writeFileSync(out, Buffer.concat([header, data]))
console.log(`wrote ${out}`)
