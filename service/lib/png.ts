// A minimal PNG writer (8-bit RGB) for pictures the service makes itself.

import { crc32, deflateSync } from 'node:zlib'

/**
 * The length field counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export type Pixel = (x: number, y: number) => [number, number, number]

export function encodePng(width: number, height: number, pixel: Pixel): Buffer {
  // One filter byte, then three bytes per pixel: at width 2 a row takes 7 bytes, and pixel (1, 1)
  // starts at 7 + 1 + 3 = 11.
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = y * row + 1 + x * 3
      // A Buffer keeps the low eight bits, so a channel of 256 would be stored as 0.
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  // Bytes 10 to 12 stay zero: deflate, the standard filter method, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
