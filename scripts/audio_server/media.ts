// The server's generated media: short WAV recordings (a soft tone, so that a listener hears which
// chapter plays) and a small PNG artwork. Everything is made in memory, nothing is read from disk.
import { crc32, deflateSync } from 'node:zlib';

export const wavSampleRate = 8000;

interface ToneOptions {
  /** Length of the recording; fractions are rounded to whole samples. */
  readonly seconds: number;
  /** Pitch of the tone in hertz. */
  readonly frequency: number;
}

/**
 * A 16-bit PCM mono WAV file at 8 kHz: a quiet sine tone that fades in and out, so that chapter
 * changes can be heard without clicks.
 *
 * @example makeToneWav({ seconds: 1, frequency: 440 }).length === 44 + 16_000
 */
export function makeToneWav({ seconds, frequency }: ToneOptions): Buffer {
  const sampleCount = Math.round(seconds * wavSampleRate);
  const dataBytes = sampleCount * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk length
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(wavSampleRate, 24);
  wav.writeUInt32LE(wavSampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  const fadeSamples = Math.min(Math.round(0.05 * wavSampleRate), Math.floor(sampleCount / 2));
  for (let i = 0; i < sampleCount; i++) {
    const fade = Math.min(1, i / Math.max(1, fadeSamples), (sampleCount - 1 - i) / Math.max(1, fadeSamples));
    const sample = Math.round(0.08 * 32767 * fade * Math.sin((2 * Math.PI * frequency * i) / wavSampleRate));
    wav.writeInt16LE(sample, 44 + i * 2);
  }
  return wav;
}

/** The tone of a chapter: a pitch from a small scale, different for neighbouring chapters. */
export function chapterFrequency(chapter: number): number {
  const scale = [262, 294, 330, 349, 392, 440, 494, 523];
  return scale[(Math.max(1, chapter) - 1) % scale.length];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A square PNG artwork: a light disc on a dark blue field. */
export function makeArtworkPng(size = 96): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then the pixels
    for (let x = 0; x < size; x++) {
      const inDisc = Math.hypot(x - centre, y - centre) < size * 0.3;
      const [r, g, b] = inDisc ? [0xf2, 0xe6, 0xc8] : [0x1f, 0x3a, 0x5f];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.concat(rows))), pngChunk('IEND', Buffer.alloc(0))]);
}
