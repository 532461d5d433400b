/*
 * Feeds readPicture whole pictures, then the same pictures cut, damaged or extended, and expects
 * either the right type and size or null. The broken inputs are derived from the fixtures by byte
 * offset, so a change to a fixture's layout can make a case fail for another reason than its name
 * says.
 */
import { describe, expect, it } from 'vitest'
import { GIF, JPG, png, pngChunk, WEBP_EXTENDED, WEBP_LOSSLESS, WEBP_LOSSY, webp } from './picture.fixtures'
import { readPicture } from './picture'

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
const PNG_SIGNATURE = png().subarray(0, 8)

/** The JPEG with one segment (found by its marker) cut out. */
function withoutSegment(jpg: Buffer, marker: number): Buffer {
  // Starts after the two-byte start marker. A segment's length counts itself but not its marker,
  // so the step is 2 + length: the first segment has length 16 and the next begins at 2 + 2 + 16 =
  // 20.
  let at = 2
  while (jpg[at + 1] !== marker) at += 2 + jpg.readUInt16BE(at + 2)
  return Buffer.concat([jpg.subarray(0, at), jpg.subarray(at + 2 + jpg.readUInt16BE(at + 2))])
}

function flipByte(buf: Buffer, at: number): Buffer {
  // Works on a copy, since a subarray shares memory with its fixture and the other cases still
  // need that intact.
  const copy = Buffer.from(buf)
  copy[at] = copy[at]! ^ 0xff
  return copy
}

describe('reading a picture', () => {
  it.each([
    ['a PNG', png(3, 2), 'png', 3, 2],
    ['a wide PNG', png(1200, 1), 'png', 1200, 1],
    ['a JPEG', JPG, 'jpg', 3, 2],
    ['a GIF', GIF, 'gif', 1, 1],
    ['a lossy WebP', WEBP_LOSSY, 'webp', 3, 2],
    ['a lossless WebP', WEBP_LOSSLESS, 'webp', 3, 2],
    ['an extended WebP', WEBP_EXTENDED, 'webp', 3, 2],
  ])('reads %s with its dimensions', (_case, buf, type, width, height) => {
    expect(readPicture(buf)).toMatchObject({ type, width, height, bytes: buf })
  })

  // In a PNG the signature (8) and header chunk (25) end at 33, and the end chunk is the last 12
  // bytes; byte 45 lies in the pixel data, so the checksum fails. The GIF's header and colour
  // table end at 13 + 6 = 19. Width 16385 is one over MAX_SIDE.
  it.each([
    ['a PNG header with a page behind it', Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a PNG with a page after its end', Buffer.concat([png(), HTML])],
    ['a truncated PNG', png().subarray(0, -12)],
    ['a PNG with a damaged chunk', flipByte(png(), 45)],
    ['a PNG whose first chunk is not its header', Buffer.concat([PNG_SIGNATURE, png().subarray(33)])],
    ['a PNG without picture data', Buffer.concat([png().subarray(0, 33), pngChunk('IEND')])],
    ['a PNG of no width', png(0, 2)],
    ['a PNG wider than any phone shows', png(16385, 1)],
    ['a JPEG header with a page behind it', Buffer.concat([JPG.subarray(0, 4), HTML])],
    ['a JPEG without a frame header', withoutSegment(JPG, 0xc0)],
    ['a JPEG cut before its end marker', JPG.subarray(0, -2)],
    ['a JPEG cut inside a segment', JPG.subarray(0, 100)],
    ['a GIF header with a page behind it', Buffer.concat([GIF.subarray(0, 13), HTML])],
    ['a GIF with a page after its end', Buffer.concat([GIF, HTML])],
    ['a GIF without an image', Buffer.concat([GIF.subarray(0, 19), Buffer.from([0x3b])])],
    ['a WebP header with a page behind it', webp(['HTML', HTML])],
    ['a WebP with a page after its end', Buffer.concat([WEBP_LOSSY, HTML])],
    ['a WebP whose size field lies', Buffer.concat([WEBP_LOSSY.subarray(0, -2)])],
    ['a WebP frame without its start code', webp(['VP8 ', flipByte(WEBP_LOSSY.subarray(20), 3)])],
    ['an extended WebP without a frame', webp(['VP8X', Buffer.alloc(10)])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, buf) => {
    expect(readPicture(buf)).toBeNull()
  })

  it('keeps a JPEG up to its end marker and drops what a phone wrote after it', () => {
    expect(readPicture(Buffer.concat([JPG, HTML]))?.bytes).toEqual(JPG)
  })
})
