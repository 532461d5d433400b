// Small real pictures for the upload tests: a PNG built here, the rest as an encoder wrote them.
import { crc32, deflateSync } from 'node:zlib'

export function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG of one colour. */
export function png(width = 3, height = 2): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7a)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), pngChunk('IHDR', ihdr), pngChunk('IDAT', pixels), pngChunk('IEND')])
}

/** 3×2 baseline JPEG as Chromium encodes it (its colour profile left out). */
export const JPG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAZEAEBAAMBAAAAAAAAAAAAAAABAgADEXH/xAAVAQEBAAAAAAAAAAAAAAAAAAADBv/EABcRAQADAAAAAAAAAAAAAAAAAAABAjL/2gAMAwEAAhEDEQA/AKbdl7aK23V0SSNPXgAHgAeGMYwUFfUv/9k=',
  'base64',
)
/** 1×1 GIF89a with a graphic control extension. */
export const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
/** Chunks in a RIFF WebP container. */
export function webp(...chunks: [string, Buffer][]): Buffer {
  const body = chunks.map(([type, data]) => {
    const head = Buffer.alloc(8)
    head.write(type, 0, 'latin1')
    head.writeUInt32LE(data.length, 4)
    return Buffer.concat([head, data, Buffer.alloc(data.length & 1)])
  })
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(4 + body.reduce((n, b) => n + b.length, 0), 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, ...body])
}

/** 3×2 lossy and lossless WebP as Chromium encodes them. */
export const WEBP_LOSSY = Buffer.from('UklGRkAAAABXRUJQVlA4IDQAAABwAQCdASoDAAIAAUAmJagCdAAhQAD4YSif8Ls+VbafkQtK8XL/+jcm1//Gkf/0bk2vbQAA', 'base64')
export const WEBP_LOSSLESS = Buffer.from('UklGRiIAAABXRUJQVlA4TBYAAAAvAkAAAA/wKtXPMP8Ocf4jDSMQ0f8I', 'base64')
/** The lossy frame in the extended form, with a canvas header and a colour profile chunk. */
export const WEBP_EXTENDED = webp(['VP8X', Buffer.from([0x20, 0, 0, 0, 2, 0, 0, 1, 0, 0])], ['ICCP', Buffer.alloc(24, 1)], ['VP8 ', WEBP_LOSSY.subarray(20)])
