import { deflateSync } from "node:zlib";

// Photo-like stand-ins for the drawn pictures: TMDB's pictures are photos, which the browser
// decodes off the main thread, while an SVG picture is painted on it. A plain 8-bit RGB gradient,
// padded to about the bytes a photo of its size weighs, so that it takes its share of the network.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Bytes a photo weighs a pixel, about (a JPEG poster of 185x278 is some 13 KB). */
const PHOTO_BYTES_A_PIXEL = 0.25;

/** A `width` x `height` PNG whose colours follow `seed`. */
export function rasterPicture(width: number, height: number, seed: number): Buffer {
  const rows: Buffer[] = [];
  const tint = (seed * 7) & 255;
  for (let y = 0; y < height; y++) {
    // filter "Sub": each byte is stored as its difference to the pixel on its left
    const row = Buffer.alloc(1 + width * 3);
    row[0] = 1;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (x * 255) / width;
      row[2 + x * 3] = ((y * 255) / height + seed) & 255;
      row[3 + x * 3] = tint;
    }
    for (let i = row.length - 1; i >= 4; i--) row[i] = (row[i]! - row[i - 3]!) & 255;
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits a sample
  header[9] = 2; // RGB
  const padding = Buffer.from(`Comment\0${" ".repeat(Math.round(width * height * PHOTO_BYTES_A_PIXEL))}`, "latin1");
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("tEXt", padding),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
