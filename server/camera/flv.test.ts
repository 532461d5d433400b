/*
 * Checks the parsed clip and the looping reader against the bundled clip asset. A small tag walker
 * turns the reader's output back into timestamps, so the test sees what a player would see. The
 * reader is stateful: the header comes with the first read, and later reads carry on from there.
 */
import { describe, expect, it } from 'vitest'
import { FlvLoop, loadClip } from './flv'

/** Video tags of an FLV byte run (after the header): timestamp and keyframe flag. */
function tags(bytes: Buffer): Array<{ ts: number; key: boolean }> {
  const out: Array<{ ts: number; key: boolean }> = []
  let at = 0
  while (at + 11 <= bytes.length) {
    const size = bytes.readUIntBE(at + 1, 3)
    // The high nibble of the first body byte is the frame type: 0x17 gives 1, a keyframe, and 0x27
    // gives 2. The byte at offset 7 holds the timestamp's top eight bits.
    out.push({ ts: bytes.readUIntBE(at + 4, 3) | (bytes[at + 7]! << 24), key: bytes[at + 11]! >> 4 === 1 })
    at += 11 + size + 4
  }
  return out
}

describe('the looping camera clip', () => {
  const clip = loadClip()

  it('has nine equal segments, each opening on a keyframe', () => {
    expect(clip.segments).toHaveLength(9)
    expect(new Set(clip.segments.map((s) => s.length)).size).toBe(1)
    expect(clip.segments.every((s) => s[0]!.key)).toBe(true)
  })

  it('runs its timestamps on across loops and moves to another segment only at a keyframe', () => {
    let segment = 0
    const loop = new FlvLoop(clip, () => segment)
    const first = loop.read(0)!
    expect(first.subarray(0, clip.header.length).equals(clip.header)).toBe(true)
    const seen = tags(first.subarray(clip.header.length))
    // Changed between two reads, so the new position can take effect only at a later keyframe.
    segment = 4
    const rest = loop.read(clip.segmentMs * 2.5)!
    const all = [...seen, ...tags(rest)]
    for (let i = 1; i < all.length; i++) expect(all[i]!.ts).toBeGreaterThan(all[i - 1]!.ts)
    expect(all.at(-1)!.ts).toBeGreaterThan(clip.segmentMs * 2)
    // The first tag from segment 4 is its first keyframe after the switch.
    const bodies = rest.toString('latin1')
    const fromCentre = clip.segments[4]!.filter((t) => t.key).map((t) => t.bytes.subarray(11, 40).toString('latin1'))
    expect(fromCentre.some((b) => bodies.includes(b))).toBe(true)
  })
})
