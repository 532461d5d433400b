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

/** Record categories the app knows by id: the animal's pictures and its body temperature. */
export const PICTURE_CATEGORY = 15
export const TEMPERATURE_CATEGORY = 24

/** The refusals for an id that names nothing; the pages show them in place of the content. */
export const TRACE_MISSING = { animal: '动物不存在', pasture: '牧场不存在', record: '记录不存在' } as const

/** An animal as the traceability pages show it. */
export interface TraceAnimal {
  id: number
  /** Animal number. */
  sn: string
  /** Ear-print number. */
  sign: string
  /** Name of its pasture. */
  name: string
  /** Kilograms, as text. */
  weight: string
  /** 1 a ewe, 0 a ram. */
  sex: number
  /** Its id in the traceability system. */
  rfid: string
  /** Picture addresses; the first is its head picture. */
  pictures: string[]
  pasture_id: number
  /** Its pen's number. */
  sheepyard: number
  /** Its pen's id. */
  sheepyard_id: number
  /** Its pen's name. */
  sheepyard_name: string
  /** How many animals live in its pen. */
  sheepyard_count: number
}

/** A care record of an animal. */
export interface TraceRecord {
  id: number
  animal_id: number
  category_id: number
  /** The animal's number. */
  sn: string
  /** On a body-temperature record: the animal's steps counted so far; 0 on others. */
  animal_sn: number
  cate_name: string
  /** "YYYY-MM-DD hh:mm:ss", the farm's time. */
  add_time: string
  /** The text; on a body-temperature record the temperature in °C. */
  content: string
  /** The pictures, or the video's address as the only element. */
  pictures: string[]
  /** 0 pictures, 1 a video. */
  media_type: number
  /** A video's first frame; "" on picture records. */
  poster: string
}

/** A page of records and how many match in all. */
export interface RecordPage {
  count: number
  list: TraceRecord[]
}

export interface TracePasture {
  id: number
  name: string
  address: string
}

export interface RecordCategory {
  id: number
  name: string
}

// Three answers wrap their content in one more `data` level than the envelope's own: the animal
// is at envelope.data.data.data. `traceReading` reads them; the pages and the server tests both
// go through it, so neither side can lose or add a level on its own.
export interface AnimalInfoAnswer {
  data: { data: TraceAnimal; count: number }
}
export interface PastureInfoAnswer {
  data: { info: TracePasture; count: number }
}
export interface RecordInfoAnswer {
  data: { info: TraceRecord }
}

export const traceReading = {
  animal: (payload: AnimalInfoAnswer) => ({ animal: payload.data.data, count: payload.data.count }),
  pasture: (payload: PastureInfoAnswer) => ({ pasture: payload.data.info, count: payload.data.count }),
  record: (payload: RecordInfoAnswer) => payload.data.info,
}

export const originApi = {
  /** Id 0: the camera list; another id: that camera's P2P target. */
  getMonitor: endpoint<In<S['getMonitor']>, MonitorCamera[] | P2PTarget>({ method: 'GET', path: 'origin/monitor/:id', access: 'public' }),
  getP2P: endpoint<In<S['getP2P']>, P2PTarget>({ method: 'GET', path: 'origin/p2p', access: 'public' }),
  getRecordInfo: endpoint<In<S['getRecordInfo']>, RecordInfoAnswer>({ method: 'GET', path: 'origin/record_info/:id', access: 'public' }),
  /** The animal and its number of records. */
  getAnimalInfo: endpoint<In<S['getAnimalInfo']>, AnimalInfoAnswer>({ method: 'GET', path: 'origin/animal_info/:id', access: 'public' }),
  /** The pasture and the number of records of its animals. */
  getPastureInfo: endpoint<In<S['getPastureInfo']>, PastureInfoAnswer>({ method: 'GET', path: 'origin/pasture_info/:id', access: 'public' }),
  getRecordCategoryList: endpoint<In<S['getRecordCategoryList']>, RecordCategory[]>({ method: 'GET', path: 'origin/category', access: 'public' }),
  /** Records of one animal or of one pasture's animals, newest first; pages count from 1 and page 0 reads as 1. */
  getRecordListApi: endpoint<In<S['getRecordListApi']>, RecordPage>({ method: 'GET', path: 'origin/record/list', access: 'public' }),
}
