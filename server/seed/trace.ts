// Demo traceability: the two pastures with their pens, an animal for every lamb of the shop, and
// each animal's care records: its birth, 30 days of body temperature with steps, 10 to 40 care
// records with pictures and a video. The pictures are drawn by scripts/draw-trace.ts and the
// video made by scripts/make-trace-clip.sh from the names below, so seed and files agree.
import { TEMPERATURE_CATEGORY, PICTURE_CATEGORY } from '../../contract/origin'
import { tx, type Db } from '../db/open'
import { TRACE_MEDIA_PREFIX } from '../rules/trace/media'
import { ADOPTION_LAMBS } from './adoption'
import { LAMBS, PASTURES } from './catalogue'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/** The farm's time is UTC+8. */
const FARM_OFFSET = 8 * HOUR

export const TRACE_PASTURES = [
  { id: 1, name: PASTURES[1], address: '内蒙古自治区锡林郭勒盟正蓝旗上都镇青草湾嘎查' },
  { id: 2, name: PASTURES[2], address: '宁夏回族自治区吴忠市盐池县花马池镇白云坡村' },
] as const

export const PEN_NAMES = ['向阳棚', '松林棚', '溪畔棚', '南坡棚', '北坡棚', '育羔棚'] as const

export const CATEGORY = { birth: 11, feeding: 12, vaccine: 13, weighing: 14, pictures: PICTURE_CATEGORY, shearing: 16, health: 17, temperature: TEMPERATURE_CATEGORY } as const

/** Record categories in the order of the category bar. */
export const RECORD_CATEGORIES: readonly { id: number; name: string; sort: number }[] = [
  { id: CATEGORY.pictures, name: '图片资料', sort: 90 },
  { id: CATEGORY.temperature, name: '体温监测', sort: 80 },
  { id: CATEGORY.feeding, name: '日常喂养', sort: 70 },
  { id: CATEGORY.vaccine, name: '疫苗接种', sort: 60 },
  { id: CATEGORY.weighing, name: '体重称量', sort: 50 },
  { id: CATEGORY.shearing, name: '剪毛护理', sort: 40 },
  { id: CATEGORY.health, name: '健康检查', sort: 30 },
  { id: CATEGORY.birth, name: '出生登记', sort: 20 },
]

/** Shared scene pictures of the care records, by kind, with how many variants each has. */
export const TRACE_SCENES = { birth: 2, feed: 3, vaccine: 2, weigh: 2, shear: 2, health: 2, pasture: 2 } as const
export type SceneKind = keyof typeof TRACE_SCENES

export const tracePicture = (name: string) => `/uploads/trace/${name}.webp`
export const scenePicture = (kind: SceneKind, variant: number) => tracePicture(`${kind}-${variant}`)
/** Each lamb's own pictures: its head and a picture of it out on the grass. */
export const headPicture = (animal: number) => tracePicture(`head-${animal}`)
export const fieldPicture = (animal: number) => tracePicture(`field-${animal}`)

/** The care video and its first frame (scripts/make-trace-clip.sh). */
export const TRACE_VIDEO = { file: 'graze.mp4', poster: 'graze-poster' } as const
export const VIDEO_ADDRESS = `/api${TRACE_MEDIA_PREFIX}${TRACE_VIDEO.file}`

export interface TraceLamb {
  animal: number
  name: string
  pasture: 1 | 2
  tint: string
  bg: string
}

/** Every lamb of the seed with its look, by animal id: the catalogue's from 1001, then the adoptions'. */
export function traceLambs(): TraceLamb[] {
  const lambs: TraceLamb[] = []
  let animal = 1001
  for (const cate of [11, 12, 13] as const) for (const l of LAMBS[cate]) lambs.push({ animal: animal++, name: l.name, pasture: l.pasture, tint: l.tint, bg: l.bg })
  for (const l of ADOPTION_LAMBS) lambs.push({ animal: l.animal, name: l.name, pasture: l.pasture, tint: l.tint, bg: l.bg })
  return lambs
}

/** A small deterministic generator, so every database gets the same records. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const TEXTS: Record<'feeding' | 'vaccine' | 'shearing' | 'health' | 'pictures', readonly string[]> = {
  feeding: [
    '上午投喂青干草1.2kg、精料0.3kg，饮水充足，采食积极。',
    '放牧2小时，采食苜蓿和黑麦草，反刍正常。',
    '补饲玉米豆粕混合料0.4kg，添加舔砖补充矿物质。',
    '傍晚补喂胡萝卜0.5kg，食欲旺盛。',
    '更换清洁饮水并清理食槽，采食量稳定。',
  ],
  vaccine: [
    '接种羊三联四防疫苗1ml，注射部位无红肿。',
    '接种口蹄疫疫苗1ml，观察30分钟无不良反应。',
    '接种羊痘疫苗0.5ml，精神状态良好。',
    '接种小反刍兽疫疫苗1ml，已登记免疫档案。',
  ],
  shearing: ['春季剪毛，产毛1.8kg，毛质细软洁白。', '修剪蹄甲，检查蹄部无破损。', '梳理被毛并药浴驱虫，皮肤健康。'],
  health: [
    '兽医巡检：体温正常，眼结膜粉红，鼻镜湿润。',
    '驱虫：口服阿苯达唑，粪便检查阴性。',
    '听诊心肺音清晰，呼吸平稳，活动正常。',
    '牙齿和口腔检查正常，采食咀嚼有力。',
  ],
  pictures: ['今日拍摄：在草场上晒太阳。', '和同伴在坡地上奔跑嬉戏。', '饱餐后在圈舍里休息。', '饲养员为它拍了一张近照。', '雨后在草坡上散步。'],
}

// Care records beyond the first one of each kind follow these shares.
const CARE_MIX: readonly [keyof typeof CATEGORY, number][] = [
  ['feeding', 0.34],
  ['pictures', 0.22],
  ['weighing', 0.14],
  ['health', 0.12],
  ['vaccine', 0.1],
  ['shearing', 0.08],
]

interface LambRow {
  animal_id: number
  sn: string
  sign: string
  animal_sex: number
  pasture_id: number
  sheepyard: number
  add_date: string
}

interface NewRecord {
  category: number
  content: string
  pictures: string[]
  media_type?: number
  poster?: string
  steps?: number
  at: number
}

/** Unix ms of a farm day's hour. */
const farmTime = (day: string, hour: number) => Date.parse(`${day}T00:00:00Z`) - FARM_OFFSET + hour * HOUR

/** The start of the farm day that holds `ms`. */
const farmDayStart = (ms: number) => Math.floor((ms + FARM_OFFSET) / DAY) * DAY - FARM_OFFSET

/** A lamb's own pictures, or shared ones for a lamb the drawing script does not know. */
interface OwnPictures {
  head: string
  field: string
}

export function lambRecords(lamb: LambRow, name: string, pen: string, own: OwnPictures, now: number): { weight: string; records: NewRecord[] } {
  const rnd = random(lamb.animal_id * 7919)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!
  const scene = (kind: SceneKind) => scenePicture(kind, 1 + Math.floor(rnd() * TRACE_SCENES[kind]))
  const pasture = PASTURES[lamb.pasture_id as 1 | 2] ?? ''
  const birthWeight = 3.4 + Math.round(rnd() * 14) / 10
  // A birth date after the seed's time (a test clock) moves back, so records stay in the past.
  const born = Math.min(/^\d{4}-\d{2}-\d{2}$/.test(lamb.add_date) ? farmTime(lamb.add_date, 6 + rnd() * 4) : now - 120 * DAY, now - 45 * DAY)
  const records: NewRecord[] = [
    {
      category: CATEGORY.birth,
      content: `「${name}」在${pasture}${lamb.sheepyard}号圈舍（${pen}）顺利出生，出生体重${birthWeight.toFixed(1)}kg，已吃上初乳，脐带消毒完成。`,
      pictures: [scene('birth')],
      at: born,
    },
  ]

  // One reading each morning for the last 30 days; the steps run up from the oldest.
  const today = farmDayStart(now)
  let temp = 38.8 + rnd() * 0.4
  let steps = 60000 + Math.floor(rnd() * 90000)
  const readings: NewRecord[] = []
  for (let d = 29; d >= 0; d--) {
    temp = Math.min(39.5, Math.max(38.5, temp + (rnd() - 0.5) * 0.36))
    steps += 3200 + Math.floor(rnd() * 4300)
    const at = Math.min(today - d * DAY + 8 * HOUR + Math.floor(rnd() * 50) * 60 * 1000, now - 60 * 1000)
    readings.push({ category: CATEGORY.temperature, content: temp.toFixed(1), pictures: [], steps, at })
  }
  records.push(...readings)

  // The care records: one of each kind first, then by the mix; more of them lately.
  const count = 10 + (Math.floor(rnd() * 1000) % 31)
  const kinds: (keyof typeof CATEGORY)[] = ['pictures', 'feeding', 'vaccine', 'weighing', 'shearing', 'health']
  while (kinds.length < count) {
    let u = rnd()
    const next = CARE_MIX.find(([, share]) => (u -= share) < 0)?.[0] ?? 'feeding'
    kinds.push(next)
  }
  const span = now - born - 2 * DAY
  const dailyGain = 0.16 + rnd() * 0.08
  for (const kind of kinds) {
    const at = Math.floor(now - 3 * HOUR - span * Math.pow(rnd(), 1.6))
    const ageDays = (at - born) / DAY
    let content: string
    let pictures: string[]
    switch (kind) {
      case 'weighing': {
        const w = Math.min(48, birthWeight + ageDays * dailyGain)
        content = `称重${w.toFixed(1)}kg，日增重${Math.round(dailyGain * 1000)}g，生长发育正常。`
        pictures = [scene('weigh')]
        break
      }
      case 'pictures':
        content = pick(TEXTS.pictures)
        pictures = rnd() < 0.5 ? [own.head, own.field] : [own.field, scene('pasture')]
        if (rnd() < 0.3) pictures.push(own.head)
        break
      case 'feeding':
        content = pick(TEXTS.feeding)
        pictures = [scene('feed')]
        if (rnd() < 0.4) pictures.push(own.field)
        break
      case 'vaccine':
        content = pick(TEXTS.vaccine)
        pictures = [scene('vaccine')]
        break
      case 'shearing':
        content = pick(TEXTS.shearing)
        pictures = [scene('shear')]
        break
      default:
        content = pick(TEXTS.health)
        pictures = [scene('health')]
    }
    records.push({ category: CATEGORY[kind], content, pictures, at })
  }

  // Yesterday evening's grazing, on video.
  records.push({
    category: CATEGORY.feeding,
    content: '傍晚放牧归来，在草坡上低头吃草，活泼好动。',
    pictures: [VIDEO_ADDRESS],
    media_type: 1,
    poster: tracePicture(TRACE_VIDEO.poster),
    at: Math.min(today - DAY + 17 * HOUR + Math.floor(rnd() * 40) * 60 * 1000, now - 2 * HOUR),
  })
  return { weight: birthWeight.toFixed(1), records }
}

export function seedTrace(db: Db, now: number): void {
  const pastureIns = db.prepare('INSERT INTO pastures (id, name, address) VALUES (@id, @name, @address)')
  const penIns = db.prepare('INSERT INTO pens (id, pasture_id, number, name) VALUES (?, ?, ?, ?)')
  const categoryIns = db.prepare('INSERT INTO record_categories (id, name, sort) VALUES (@id, @name, @sort)')
  const animalIns = db.prepare('INSERT INTO animals (id, sn, sign, rfid, sex, weight, pictures, pasture_id, pen_id, born) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const recordIns = db.prepare('INSERT INTO trace_records (animal_id, category_id, content, pictures, media_type, poster, steps, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const looks = new Map(traceLambs().map((l) => [l.animal, l]))
  const penId = (pasture: number, number: number) => (pasture - 1) * PEN_NAMES.length + number

  tx(db, () => {
    for (const p of TRACE_PASTURES) {
      pastureIns.run(p)
      PEN_NAMES.forEach((name, i) => penIns.run(penId(p.id, i + 1), p.id, i + 1, name))
    }
    for (const c of RECORD_CATEGORIES) categoryIns.run(c)

    const lambs = db
      .prepare('SELECT animal_id, sn, sign, animal_sex, pasture_id, sheepyard, add_date FROM products WHERE is_virtual = 2 AND animal_id > 0 ORDER BY animal_id')
      .all() as LambRow[]
    for (const lamb of lambs) {
      if (!TRACE_PASTURES.some((p) => p.id === lamb.pasture_id)) continue
      const number = Math.min(PEN_NAMES.length, Math.max(1, lamb.sheepyard))
      const look = looks.get(lamb.animal_id)
      const own = look ? { head: headPicture(lamb.animal_id), field: fieldPicture(lamb.animal_id) } : { head: scenePicture('pasture', 1), field: scenePicture('pasture', 2) }
      const { weight, records } = lambRecords(lamb, look?.name ?? lamb.sn, PEN_NAMES[number - 1]!, own, now)
      const rfid = `156${String(lamb.animal_id).padStart(12, '0')}`
      animalIns.run(lamb.animal_id, lamb.sn, lamb.sign, rfid, lamb.animal_sex, weight, JSON.stringify([own.head, own.field]), lamb.pasture_id, penId(lamb.pasture_id, number), records[0]!.at)
      for (const r of records) {
        recordIns.run(lamb.animal_id, r.category, r.content, JSON.stringify(r.pictures), r.media_type ?? 0, r.poster ?? '', r.steps ?? 0, r.at)
      }
    }
  })
}

export const traceSeed: SeedModule = {
  name: 'trace',
  run: (db, { now }) => seedTrace(db, now),
}
