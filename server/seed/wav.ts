// Short tunes as 16-bit mono WAV, for the demo background-music catalogue.

const RATE = 22050

/** `notes` are [frequency in Hz (0 = rest), length in beats]. */
export function tune(notes: [number, number][], beatSeconds: number): Buffer {
  const samples: number[] = []
  for (const [freq, beats] of notes) {
    const n = Math.round(beats * beatSeconds * RATE)
    for (let i = 0; i < n; i++) {
      const t = i / RATE
      // soft attack and decay, so notes do not click
      const env = Math.min(1, i / (0.02 * RATE)) * Math.exp((-2.5 * i) / n)
      const tone = freq > 0 ? Math.sin(2 * Math.PI * freq * t) * 0.8 + Math.sin(4 * Math.PI * freq * t) * 0.2 : 0
      samples.push(tone * env * 0.5)
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-1, Math.min(1, s)) * 32767, i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const NOTE: Record<string, number> = {
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392.0,
  A4: 440.0,
  B4: 493.88,
  C5: 523.25,
  D5: 587.33,
  E5: 659.25,
  G5: 783.99,
  R: 0,
}

/** A tune written as "E4:1 D4:0.5 …" (note:beats). */
export function melody(score: string, beatSeconds: number): Buffer {
  return tune(
    score
      .trim()
      .split(/\s+/)
      .map((token) => {
        const [name, beats] = token.split(':')
        return [NOTE[name] ?? 0, Number(beats)] as [number, number]
      }),
    beatSeconds,
  )
}
