// Writes the message sound, src/static/audio/01.wav: a short two-note chime made of decaying sine tones.
// Run with `npx tsx scripts/message-sound.ts`; the output is committed.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 16_000
const NOTES = [
  { hz: 880, start: 0, length: 0.18 },
  { hz: 1318.5, start: 0.12, length: 0.26 },
]
const DURATION = 0.4
const PEAK = 0.5

function samples(): Int16Array {
  const out = new Int16Array(Math.round(RATE * DURATION))
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE
    let value = 0
    for (const note of NOTES) {
      const local = t - note.start
      if (local < 0 || local > note.length) continue
      // A 5 ms attack avoids a click; the exponential tail is what makes it a chime.
      const attack = Math.min(1, local / 0.005)
      const decay = Math.exp((-5 * local) / note.length)
      value += Math.sin(2 * Math.PI * note.hz * local) * attack * decay
    }
    out[i] = Math.round(Math.max(-1, Math.min(1, value * PEAK)) * 32767)
  }
  return out
}

/** A mono 16-bit PCM WAV file. */
function wavFile(pcm: Int16Array, rate = RATE): Buffer {
  const header = Buffer.alloc(44)
  const dataBytes = pcm.length * 2
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + dataBytes, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(dataBytes, 40)
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, dataBytes)])
}

const target = fileURLToPath(new URL('../src/static/audio/01.wav', import.meta.url))
writeFileSync(target, wavFile(samples()))
console.log(`wrote ${target}`)
