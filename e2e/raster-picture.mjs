// A plain raster picture (PNG) of a given size, for the bench: TMDB's posters are photos, which
// the browser decodes off the main thread, while the demo backend draws its posters as SVG,
// which are painted on the main thread. No library: an 8-bit RGB gradient, deflated.
// BENCH_PICTURES=demo keeps the demo's own drawings.
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A `width` x `height` PNG whose colours follow `seed`, padded to about the bytes a photo of that
 * size weighs (a quarter of a byte a pixel), so that pictures take their share of the network.
 */
export function rasterPicture(width, height, seed) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    // filter "Sub": each byte is stored as its difference to the pixel on its left
    const row = Buffer.alloc(1 + width * 3);
    row[0] = 1;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (x * 255) / width;
      row[2 + x * 3] = (y * 255) / height + seed;
      row[3 + x * 3] = seed * 7;
    }
    for (let i = row.length - 1; i >= 4; i--) row[i] = (row[i] - row[i - 3]) & 255;
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("tEXt", Buffer.from(`Comment\0${" ".repeat(Math.round(width * height * 0.25))}`, "latin1")), chunk("IEND", Buffer.alloc(0))]);
}

/** Serves every demo picture of `context` as a raster picture of the width its address asks for. */
export async function rasterPictures(context) {
  const cache = new Map();
  await context.route(/\/demo\/image\//, (route) => {
    const width = Number(/\/w(\d+)\//.exec(route.request().url())?.[1] || 500);
    if (!cache.has(width)) cache.set(width, rasterPicture(width, Math.round(width * 1.5), width % 97));
    return route.fulfill({ contentType: "image/png", body: cache.get(width) });
  });
}
