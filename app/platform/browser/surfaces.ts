// The poster surfaces by id. Creating one answers at once, so it stays out of the canvas code
// that loads on first use.

export const surfaces = new Map<string, HTMLCanvasElement>()

export function createSurface(id: string, width: number, height: number): CanvasRenderingContext2D {
  let c = surfaces.get(id)
  if (!c) {
    c = document.createElement('canvas')
    surfaces.set(id, c)
  }
  c.width = Math.max(1, Math.round(width))
  c.height = Math.max(1, Math.round(height))
  const ctx = c.getContext('2d')
  if (!ctx) throw new Error('2D drawing is not available')
  return ctx
}
