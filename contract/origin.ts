import { endpoint, type In } from './define'
import type { originSchemas } from './origin.schema'

type S = typeof originSchemas

/** A pasture camera of the camera list. */
export interface MonitorCamera {
  /** The camera's name; the camera page and the monitoring web page take it as `id`. */
  name: string
  /** Address of its cover picture. */
  image: string
}

/** Where the P2P plugin finds a camera. */
export interface P2PTarget {
  /** The camera's P2P connection string; never shown or logged. */
  xp2pInfo: string
}

export const originApi = {
  /** Id 0: the camera list; another id: that camera's P2P target. */
  getMonitor: endpoint<In<S['getMonitor']>, MonitorCamera[] | P2PTarget>({ method: 'GET', path: 'origin/monitor/:id', access: 'public' }),
  getP2P: endpoint<In<S['getP2P']>, P2PTarget>({ method: 'GET', path: 'origin/p2p', access: 'public' }),
}
