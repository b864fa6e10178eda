// Boot-screen frames: small real PNG images, a different shade per boot step.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte value, lowest bit first; ">>> 0" keeps it
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the CRC covers the type and the data, hence
 * subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width × height RGB image of one colour with a lighter progress bar, as PNG. */
export function bootFramePng(step: number, steps: number, width = 160, height = 90): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter); 160 pixels take 481 bytes.
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  // Steps count from 0: step 1 of 4 fills round(160 * 2 / 4) = 80 pixels. Math.max avoids dividing
  // by zero.
  const filled = Math.round((width * (step + 1)) / Math.max(1, steps));
  for (let y = 0; y < height; y++) {
    // At height 90 the bar covers rows 73 to 76.
    const bar = y > height * 0.8 && y < height * 0.85;
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      const lit = bar && x < filled;
      pixels[at] = lit ? 220 : 16;
      pixels[at + 1] = lit ? 220 : 24;
      pixels[at + 2] = lit ? 255 : 48;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
