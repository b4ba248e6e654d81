/** 16-bit mono PCM WAV files, enough to build demo and test audio. */

export interface Pcm {
  sampleRate: number;
  /**
   * Raw signed 16-bit little-endian samples, two bytes each, without a header.
   */
  samples: Buffer;
}

export function wavFile(pcm: Pcm): Uint8Array {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + pcm.samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(pcm.sampleRate, 24);
  // Bytes per second: one channel of two-byte samples, so 16000 Hz gives 32000.
  header.writeUInt32LE(pcm.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.samples.length, 40);
  return new Uint8Array(Buffer.concat([header, pcm.samples]));
}

/** The samples of a 16-bit mono WAV; throws for anything else. */
export function readWav(bytes: Buffer): Pcm {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') throw new Error('Not a WAV file');
  let offset = 12;
  let sampleRate = 0;
  // Walks the chunks by their sizes, so unknown ones between format and data are skipped. The
  // condition guarantees a full 8-byte chunk header to read.
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(body) !== 1 || bytes.readUInt16LE(body + 2) !== 1 || bytes.readUInt16LE(body + 14) !== 16) {
        throw new Error('Only 16-bit mono PCM is supported');
      }
      sampleRate = bytes.readUInt32LE(body + 4);
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAV data before its format');
      // A declared size beyond the end of the file is cut to what is there. `subarray` shares
      // memory with `bytes`, so changing one changes the other.
      return { sampleRate, samples: bytes.subarray(body, Math.min(bytes.length, body + size)) };
    }
    // RIFF pads odd chunks to an even length: a size of 5 advances 6 bytes past the chunk header.
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

export function silence(sampleRate: number, seconds: number): Buffer {
  // Rounds to whole samples before doubling, so the byte count stays even.
  return Buffer.alloc(Math.round(sampleRate * seconds) * 2);
}

export function seconds(pcm: Pcm): number {
  // 32000 bytes are 16000 samples, which last 1 second at 16000 Hz.
  return pcm.samples.length / 2 / pcm.sampleRate;
}
