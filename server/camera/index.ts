// The simulated pasture cameras, reached by the app's demo P2P plugin over a WebSocket on
// the server's own port (HTTP upgrade at /api/xp2p).
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import { XP2P_WS_PATH } from '../../contract/xp2p'
import { CameraDevice, demoDevices, type DeviceIdentity } from './devices'
import { loadClip, type FlvClip } from './flv'
import { CameraSession, type CameraLog } from './session'

export interface CameraOptions {
  /** Allows the demo switch (busy, full, offline) through a user command. */
  demo?: boolean
  devices?: DeviceIdentity[]
  clip?: FlvClip
  path?: string
  now?: () => number
  tickMs?: number
  leadMs?: number
  log?: CameraLog
}

export class CameraHost {
  readonly devices: CameraDevice[]
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  private readonly sessions = new Set<CameraSession>()

  constructor(private readonly opts: CameraOptions & { log: CameraLog }) {
    this.devices = (opts.devices ?? demoDevices()).map((d) => new CameraDevice(d))
  }

  device(label: string): CameraDevice | undefined {
    return this.devices.find((d) => d.identity.label === label)
  }

  /** Takes the upgrade when it asks for our path; leaves any other upgrade alone. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0]
    if (path !== (this.opts.path ?? XP2P_WS_PATH)) return false
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new CameraSession(ws, {
        clip: this.opts.clip ?? loadClip(),
        devices: this.devices,
        demo: this.opts.demo ?? false,
        log: this.opts.log,
        now: this.opts.now ?? Date.now,
        tickMs: this.opts.tickMs ?? 40,
        leadMs: this.opts.leadMs ?? 300,
      })
      this.sessions.add(session)
      ws.on('close', () => this.sessions.delete(session))
    })
    return true
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate()
    for (const session of this.sessions) session.close()
    this.sessions.clear()
    this.wss.close()
  }
}

/** Attaches the cameras to the Fastify server's HTTP upgrades; they close with the server. */
export function attachCamera(app: FastifyInstance, opts: CameraOptions = {}): CameraHost {
  const host = new CameraHost({
    ...opts,
    log: opts.log ?? { info: (msg) => app.log.info(msg), warn: (msg) => app.log.warn(msg) },
  })
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void host.handleUpgrade(req, socket, head)
  app.server.on('upgrade', onUpgrade)
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade)
    host.close()
  })
  return host
}

/** The cameras as a domain plugin: mounted under /api, they answer at /api/xp2p. */
export default async function cameraRoutes(app: FastifyInstance): Promise<void> {
  attachCamera(app, { demo: app.ovitra.demo, path: `${app.prefix}/xp2p` })
}
