// Traceability and monitoring reads. Traceability: animals, pastures, their care records and the
// records' videos. Monitoring: the camera list, a camera's P2P target, and the monitoring web
// page of a camera.
import type { FastifyInstance } from 'fastify'
import type { MonitorCamera, P2PTarget } from '../../contract/origin'
import { originApi } from '../../contract/origin'
import { originSchemas } from '../../contract/origin.schema'
import { demoDevices, type DeviceIdentity } from '../camera/devices'
import type { Db } from '../db/open'
import { registerApi } from '../http/api'
import { Refusal } from '../http/errors'
import { serveTraceMedia } from '../rules/trace/media'
import * as trace from '../rules/trace/read'

/**
 * A monitor_cameras row as the queries here read it; device holds the label that p2pTarget looks
 * up among the devices.
 */
interface CameraRow {
  id: number
  name: string
  title: string
  image: string
  device: string
}

/**
 * Hidden cameras are left out, and id settles the order of cameras with an equal sort value.
 */
function cameraList(db: Db): MonitorCamera[] {
  return db.prepare('SELECT name, image FROM monitor_cameras WHERE is_show = 1 ORDER BY sort, id').all() as MonitorCamera[]
}

/**
 * Two different 404 answers: no row means the camera is missing or hidden, while a row whose
 * device label matches no known device means the camera is not connected yet.
 */
function p2pTarget(row: CameraRow | undefined, devices: readonly DeviceIdentity[]): P2PTarget {
  if (!row) throw Refusal.notFound('监控不存在')
  const device = devices.find((d) => d.label === row.device)
  if (!device) throw Refusal.notFound('该监控暂未接入')
  return { xp2pInfo: device.xp2pInfo }
}

/**
 * Replaces each of the five characters with its decimal character reference, so a less-than sign
 * becomes reference 60. Quotes are included because the result also goes into attribute values.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * An empty title falls back to the camera's name. The title is escaped once here because it is
 * used three times below.
 */
function monitorPage(camera: CameraRow): string {
  const title = escapeHtml(camera.title || camera.name)
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f7f2;color:#333}img{display:block;width:100%}h1{font-size:16px;margin:12px}p{margin:0 12px 12px;font-size:13px;color:#666}</style>
</head><body><img src="${escapeHtml(camera.image)}" alt="${title}"><h1>${title}</h1><p>牧场监控点 · 实时画面请在“牧场视频监控”中观看</p></body></html>`
}

export default async function originRoutes(app: FastifyInstance): Promise<void> {
  // Built once at registration and shared by the two handlers that resolve a P2P target.
  const devices = demoDevices()
  registerApi(app, originApi, originSchemas, {
    getMonitor: ({ db, input }) => {
      // Id 0 stands for the whole list, so one call returns either an array of cameras or a single
      // connection target.
      if (input.id === 0) return cameraList(db)
      return p2pTarget(db.prepare('SELECT * FROM monitor_cameras WHERE id = ? AND is_show = 1').get(input.id) as CameraRow | undefined, devices)
    },
    // Takes no id: it picks the first shown camera with a device, in the same sort and id order as
    // the list.
    getP2P: ({ db }) => p2pTarget(db.prepare("SELECT * FROM monitor_cameras WHERE is_show = 1 AND device <> '' ORDER BY sort, id LIMIT 1").get() as CameraRow | undefined, devices),
    getRecordInfo: ({ db, input }) => trace.recordInfo(db, input.id),
    getAnimalInfo: ({ db, input }) => trace.animalInfo(db, input.id),
    getPastureInfo: ({ db, input }) => trace.pastureInfo(db, input.id),
    getRecordCategoryList: ({ db }) => trace.categories(db),
    getRecordListApi: ({ db, input }) => trace.recordPage(db, input),
  })
  // A path that names no id ("origin/animal_info/") gets its own refusal, not "no such call".
  for (const [path, label] of [['origin/record_info', '记录ID'], ['origin/animal_info', '动物ID'], ['origin/pasture_info', '牧场ID']] as const) {
    app.get(`/${path}`, async () => {
      throw Refusal.badInput(`请提供${label}`)
    })
  }
  await serveTraceMedia(app)

  // The monitoring web page "monitor/<name>.html" that the app shows in its web view.
  app.get<{ Params: { file: string } }>('/monitor/:file', async (request, reply) => {
    // Only a name of 1 to 64 word characters before .html reaches the query; anything else skips
    // the database and gets the same 404 page as an unknown name.
    const m = /^(\w{1,64})\.html$/.exec(request.params.file)
    const camera = m ? (app.ovitra.db.prepare('SELECT * FROM monitor_cameras WHERE name = ? AND is_show = 1').get(m[1]) as CameraRow | undefined) : undefined
    // Set before the branch so that the 404 page also goes out as HTML and is revalidated by
    // caches.
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    if (!camera) return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>监控不存在</p>')
    return reply.send(monitorPage(camera))
  })
}
