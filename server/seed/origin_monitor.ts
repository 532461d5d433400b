/*
 * Seeds three fixed cameras into monitor_cameras through one prepared insert, inside a single tx
 * call. Two of them, 900 and 902, share the simulated device cam1, so a device label does not
 * identify a camera; the id does.
 */
import { tx } from '../db/open'
import type { SeedModule } from './index'

export interface DemoCamera {
  id: number
  name: string
  title: string
  image: string
  /** Label of the simulated camera behind it. */
  device: string
  sort: number
}

/** 900 is the camera whose P2P target the camera page asks for. */
export const DEMO_CAMERAS: readonly DemoCamera[] = [
  { id: 900, name: 'east_pasture', title: '东区草场', image: '/static/images/monitor/cover-1.jpg', device: 'cam1', sort: 1 },
  { id: 901, name: 'sheep_pen', title: '羊舍', image: '/static/images/monitor/cover-2.jpg', device: 'cam2', sort: 2 },
  { id: 902, name: 'barn_gate', title: '谷仓门口', image: '/static/images/monitor/cover-3.jpg', device: 'cam1', sort: 3 },
]

export const monitorSeed: SeedModule = {
  name: 'monitor',
  run(db) {
    // Each DemoCamera is bound as it stands, so the @ names must match its field names.
    const insert = db.prepare('INSERT INTO monitor_cameras (id, name, title, image, device, sort) VALUES (@id, @name, @title, @image, @device, @sort)')
    tx(db, () => {
      for (const camera of DEMO_CAMERAS) insert.run(camera)
    })
  },
}
