/** A minimal PNG writer: 8-bit RGBA, no filtering choice beyond "none", zlib from Node. */
import { deflateSync } from "node:zlib";

/**
 * Remainders for the 256 byte values, built low bit first. The final shift by 0 turns the signed
 * result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers the type and the body, which is why
 * it starts at byte 4 of the head.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample, colour type 6 (RGBA), then standard compression, standard filtering and no
  // interlace.
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "sub": smooth shading compresses far better as differences.
    const row = y * (width * 4 + 1);
    raw[row] = 1;
    for (let i = 0; i < width * 4; i++) {
      const v = rgba[y * width * 4 + i]!;
      const left = i >= 4 ? rgba[y * width * 4 + i - 4]! : 0;
      // The left neighbour is the same channel one pixel back, or 0 at the row's start.
      // Differences wrap: 4 after 250 is stored as 10.
      raw[row + 1 + i] = (v - left) & 255;
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
