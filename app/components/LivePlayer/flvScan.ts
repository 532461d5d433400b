// Finds where the first video keyframe of an FLV byte stream arrives, without copying:
// it reads tag headers only and skips the tag bodies.
export class FirstKeyframeScanner {
  private readonly head = new Uint8Array(13)
  private headLen = 0
  /** Bytes still to skip before the next tag header (first: the 9-byte FLV header). */
  private skip = 0
  private fileHeader = true
  found = false

  /** True when this chunk holds the first keyframe's tag header. */
  push(chunk: Uint8Array): boolean {
    let i = 0
    while (!this.found && i < chunk.length) {
      if (this.skip > 0) {
        const n = Math.min(this.skip, chunk.length - i)
        this.skip -= n
        i += n
        continue
      }
      this.head[this.headLen++] = chunk[i++]!
      if (this.fileHeader) {
        if (this.headLen < 9) continue
        // Data offset (normally 9), then the first previous-tag-size field.
        const offset = ((this.head[5]! << 24) | (this.head[6]! << 16) | (this.head[7]! << 8) | this.head[8]!) >>> 0
        this.fileHeader = false
        this.headLen = 0
        this.skip = Math.max(0, offset - 9) + 4
        continue
      }
      if (this.headLen < 13) continue
      const type = this.head[0]! & 0x1f
      const size = (this.head[1]! << 16) | (this.head[2]! << 8) | this.head[3]!
      const frameType = this.head[11]! >> 4
      const avcPacket = this.head[12]!
      if (type === 9 && frameType === 1 && avcPacket === 1) {
        this.found = true
        return true
      }
      this.headLen = 0
      this.skip = Math.max(0, size - 2) + 4
    }
    return false
  }
}
