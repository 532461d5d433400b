// What an uploaded file is, read from its structure rather than its name or first bytes: a
// PNG, JPEG, GIF or WebP whose dimensions read and whose parts fit together to the end of the
// file. A picture header with a page or a script behind it is no picture.
import { crc32 } from 'node:zlib'

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

export interface Picture {
  type: PictureType
  width: number
  height: number
  /** The bytes to keep: the whole file, or a JPEG up to its end marker. */
  bytes: Buffer
}

/** The content type each kind is served with. */
export const PICTURE_CONTENT_TYPES: Readonly<Record<PictureType, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export const MAX_SIDE = 16384
// A small file can still unpack to a huge bitmap on the phone that shows it.
export const MAX_PIXELS = 50_000_000

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Thrown by the readers for any structure that does not hold. */
class NotAPicture extends Error {}

function need(ok: boolean): asserts ok {
  if (!ok) throw new NotAPicture()
}

function sized(type: PictureType, width: number, height: number, bytes: Buffer): Picture {
  need(width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS)
  return { type, width, height, bytes }
}

// Bit depths each colour type allows.
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

function readPng(buf: Buffer): Picture {
  let at = PNG_SIGNATURE.length
  let header: { width: number; height: number } | null = null
  let sawData = false
  for (;;) {
    need(at + 12 <= buf.length)
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    need(/^[A-Za-z]{4}$/.test(type) && length <= 0x7fffffff && end <= buf.length)
    need(crc32(buf.subarray(at + 4, at + 8 + length)) === buf.readUInt32BE(at + 8 + length))
    const data = buf.subarray(at + 8, at + 8 + length)
    if (!header) {
      need(type === 'IHDR' && length === 13)
      const [depth, colour, compression, filter, interlace] = data.subarray(8)
      need(PNG_DEPTHS[colour!]?.includes(depth!) === true && compression === 0 && filter === 0 && (interlace === 0 || interlace === 1))
      header = { width: data.readUInt32BE(0), height: data.readUInt32BE(4) }
    } else {
      need(type !== 'IHDR')
      if (type === 'IDAT') sawData = true
      if (type === 'IEND') {
        need(length === 0 && sawData && end === buf.length)
        return sized('png', header.width, header.height, buf)
      }
    }
    at = end
  }
}

// Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are not frames.
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc
// Markers without a length: restarts and TEM.
const isBare = (m: number) => (m >= 0xd0 && m <= 0xd7) || m === 0x01

function readJpeg(buf: Buffer): Picture {
  let at = 2
  let frame: { width: number; height: number } | null = null
  let scanned = false
  for (;;) {
    need(at + 2 <= buf.length && buf[at] === 0xff)
    let marker = buf[at + 1]!
    // Any number of fill bytes may precede a marker.
    while (marker === 0xff) {
      at += 1
      need(at + 2 <= buf.length)
      marker = buf[at + 1]!
    }
    at += 2
    if (marker === 0xd9) {
      need(frame !== null && scanned)
      // Phones write extra data after the end marker (motion photos, vendor trailers): the picture ends here.
      return sized('jpg', frame.width, frame.height, buf.subarray(0, at))
    }
    if (isBare(marker)) continue
    need(marker !== 0xd8 && marker !== 0x00 && at + 2 <= buf.length)
    const length = buf.readUInt16BE(at)
    need(length >= 2 && at + length <= buf.length)
    if (isFrame(marker)) {
      need(frame === null && length >= 8)
      frame = { height: buf.readUInt16BE(at + 3), width: buf.readUInt16BE(at + 5) }
    }
    at += length
    if (marker === 0xda) {
      need(frame !== null)
      scanned = true
      // Entropy-coded data runs to the next marker that is neither a stuffed 00 nor a restart.
      while (at + 1 < buf.length && !(buf[at] === 0xff && buf[at + 1] !== 0x00 && !(buf[at + 1]! >= 0xd0 && buf[at + 1]! <= 0xd7))) at += 1
    }
  }
}

function skipSubBlocks(buf: Buffer, at: number): number {
  for (;;) {
    need(at < buf.length)
    const size = buf[at]!
    at += 1 + size
    if (size === 0) return at
  }
}

const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)

function readGif(buf: Buffer): Picture {
  need(buf.length >= 13)
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  let at = 13 + colourTable(buf[10]!)
  let images = 0
  for (;;) {
    need(at < buf.length)
    const block = buf[at]!
    if (block === 0x3b) {
      need(images > 0 && at + 1 === buf.length)
      return sized('gif', width, height, buf)
    }
    if (block === 0x21) {
      need(at + 2 <= buf.length)
      at = skipSubBlocks(buf, at + 2)
    } else {
      need(block === 0x2c && at + 10 <= buf.length)
      at += 10 + colourTable(buf[at + 9]!)
      // The LZW code size, then the image data.
      need(at < buf.length && buf[at]! >= 2 && buf[at]! <= 8)
      at = skipSubBlocks(buf, at + 1)
      images += 1
    }
  }
}

function readWebp(buf: Buffer): Picture {
  need(buf.length >= 20 && buf.readUInt32LE(4) + 8 === buf.length)
  let size: { width: number; height: number } | null = null
  let first = true
  let extended = false
  let sawImage = false
  let at = 12
  while (at < buf.length) {
    need(at + 8 <= buf.length)
    const type = buf.toString('latin1', at, at + 4)
    const length = buf.readUInt32LE(at + 4)
    const data = at + 8
    need(data + length <= buf.length)
    if (first) {
      need(type === 'VP8 ' || type === 'VP8L' || type === 'VP8X')
      extended = type === 'VP8X'
    }
    if (type === 'VP8X') {
      need(first && length >= 10)
      size = { width: buf.readUIntLE(data + 4, 3) + 1, height: buf.readUIntLE(data + 7, 3) + 1 }
    } else if (type === 'VP8 ') {
      // A key frame: its tag, the start code, then 14-bit width and height.
      need(length >= 10 && (buf[data]! & 1) === 0 && buf[data + 3] === 0x9d && buf[data + 4] === 0x01 && buf[data + 5] === 0x2a)
      const own = { width: buf.readUInt16LE(data + 6) & 0x3fff, height: buf.readUInt16LE(data + 8) & 0x3fff }
      if (!extended) size = own
      sawImage = true
    } else if (type === 'VP8L') {
      need(length >= 5 && buf[data] === 0x2f)
      const bits = buf.readUInt32LE(data + 1)
      const own = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
      if (!extended) size = own
      sawImage = true
    } else if (type === 'ANMF') {
      need(extended)
      sawImage = true
    }
    first = false
    at = data + length + (length & 1)
  }
  need(size !== null && sawImage && at === buf.length)
  return sized('webp', size.width, size.height, buf)
}

/** The picture in an uploaded file, or null when it is not one of ours (or not whole). */
export function readPicture(buf: Buffer): Picture | null {
  try {
    if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(buf)
    if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return readJpeg(buf)
    const head = buf.toString('latin1', 0, 6)
    if (head === 'GIF87a' || head === 'GIF89a') return readGif(buf)
    if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return readWebp(buf)
    return null
  } catch (e) {
    if (e instanceof NotAPicture || e instanceof RangeError) return null
    throw e
  }
}
