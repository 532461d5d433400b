// The camera clip as FLV tags, and a looping reader that turns it into an endless live
// stream: timestamps run on across loops, and the pan-tilt position picks the segment.
import { readFileSync } from 'node:fs'

export interface FlvTag {
  /** Timestamp within the clip, in milliseconds. */
  ts: number
  key: boolean
  /** The whole tag with its trailing previous-tag-size field. */
  bytes: Buffer
}

export interface FlvClip {
  /** FLV header, first previous-tag-size and the AVC sequence header. */
  header: Buffer
  /** Frames of each segment; all segments have the same length and keyframe places. */
  segments: FlvTag[][]
  segmentMs: number
}

const TAG_HEADER = 11

export function parseFlv(file: Buffer, segmentMs: number): FlvClip {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = file.readUInt32BE(5)
  const head: Buffer[] = [file.subarray(0, headerSize + 4)]
  const frames: FlvTag[] = []
  let at = headerSize + 4
  while (at + TAG_HEADER <= file.length) {
    const type = file[at]! & 0x1f
    const size = file.readUIntBE(at + 1, 3)
    const ts = file.readUIntBE(at + 4, 3) | (file[at + 7]! << 24)
    const end = at + TAG_HEADER + size + 4
    if (end > file.length) break
    const bytes = file.subarray(at, end)
    if (type === 9) {
      const first = file[at + TAG_HEADER]!
      const avcPacketType = file[at + TAG_HEADER + 1]
      if (avcPacketType === 0) head.push(bytes)
      else if (avcPacketType === 1) frames.push({ ts, key: first >> 4 === 1, bytes })
    }
    // Script data (its duration would lie about a looping stream) and audio are left out.
    at = end
  }
  const segments: FlvTag[][] = []
  for (const frame of frames) {
    const index = Math.floor(frame.ts / segmentMs)
    ;(segments[index] ??= []).push(frame)
  }
  const full = segments.filter((s) => s && s.length && s[0]!.key)
  if (!full.length) throw new Error('FLV clip has no segment starting with a keyframe')
  const length = Math.min(...full.map((s) => s.length))
  return { header: Buffer.concat(head), segments: full.map((s) => s.slice(0, length)), segmentMs }
}

let cached: FlvClip | null = null

export function loadClip(path = new URL('./assets/pasture.flv', import.meta.url)): FlvClip {
  cached ??= parseFlv(readFileSync(path), 6000)
  return cached
}

/** Reads the clip on and on; `segment()` names the segment to continue in at each keyframe. */
export class FlvLoop {
  private segment: number
  private index = 0
  /** Output time of the current segment's start. */
  private base = 0
  private started = false

  constructor(
    private readonly clip: FlvClip,
    private readonly pick: () => number,
  ) {
    this.segment = this.clamp(pick())
  }

  /** Media time of the next tag, in milliseconds. */
  get nextTs(): number {
    const seg = this.clip.segments[this.segment]!
    return this.base + seg[this.index]!.ts - seg[0]!.ts
  }

  /** The header on the first call, then every tag up to `untilMs` of media time, as one chunk. */
  read(untilMs: number): Buffer | null {
    const parts: Buffer[] = []
    if (!this.started) {
      this.started = true
      parts.push(this.clip.header)
    }
    while (this.nextTs <= untilMs) parts.push(this.take())
    return parts.length ? Buffer.concat(parts) : null
  }

  private take(): Buffer {
    const seg = this.clip.segments[this.segment]!
    const tag = seg[this.index]!
    const out = Buffer.from(tag.bytes)
    const ts = this.base + tag.ts - seg[0]!.ts
    out.writeUIntBE(ts & 0xffffff, 4, 3)
    out[7] = (ts >>> 24) & 0xff
    this.index++
    if (this.index >= seg.length) {
      this.base += this.clip.segmentMs
      this.index = 0
    }
    // Segments share their keyframe places, so the picture can move at any keyframe.
    const next = this.clip.segments[this.segment]![this.index]!
    if (next.key) this.segment = this.clamp(this.pick())
    return out
  }

  private clamp(segment: number): number {
    return Math.max(0, Math.min(this.clip.segments.length - 1, Math.trunc(segment) || 0))
  }
}
