// The services every page shares. The implementation is below the interface.
import type { RouteString } from '../platform/types'

export interface TipsMessage {
  title: string
  icon?: 'success' | 'none'
  /** Runs once the toast shows. */
  success?: () => void
}

/** 1 switch tab, 2 open on top, 3 back `url` pages, 4 restart the stack, 5 replace. */
export interface TipsNavigation {
  tab: 1 | 2 | 3 | 4 | 5
  url: RouteString | number
}

export type TipsThen = (() => void) | RouteString | TipsNavigation

export interface UploadEnvelope {
  status: number
  msg: string
  data: { url: string; [k: string]: unknown }
}

export interface PosterImages {
  /** Local paths of background, goods picture, QR code. */
  background: string
  goods: string
  qrcode: string
}

export interface ExactMath {
  Add(a: number | string, b: number | string): number
  Sub(a: number | string, b: number | string): number
  Mul(a: number | string, b: number | string): number
  Div(a: number | string, b: number | string): number
}

export interface Cache {
  get<T = unknown>(key: string): T | undefined
  /** Keeps `value`; with `expire` seconds it is forgotten after that time. */
  set(key: string, value: unknown, expire?: number): void
  remove(key: string): void
  /** Now, in seconds. */
  time(): number
}

export interface ColorStyle {
  main: string
  price: string
  minor: string
  lightMinor: string
  button: string
  /** The same colours as CSS custom properties, for a root style binding. */
  css: Record<string, string>
}

export interface PageServices {
  Tips(message: string | TipsMessage, then?: TipsThen): void
  SplitArray<T>(page: readonly T[], list: readonly T[]): T[]
  ArrayRemove<T extends Record<string, unknown>>(list: readonly T[], key: string, value: unknown): T[]
  uploadImageOne(path: string, done: (res: UploadEnvelope) => void): void
  uploadImageChange(path: string, done: (res: UploadEnvelope) => void, end?: () => void, size?: (s: { w: number; h: number }) => void): void
  PosterCanvas(images: [string, string, string], title: string, price: string, listPrice: string, done: (path: string) => void): void
  userPosterCanvas(
    images: [string, string],
    nickname: string,
    siteName: string,
    index: number,
    width: number,
    height: number,
    done: (path: string) => void,
  ): void
  $h: ExactMath
  toLogin(): void
  /** Settles when a tap may navigate on (not in preview mode). */
  goPage(): Promise<void>
  /** Opens the ordinary goods page of `item`, or its activity page. */
  goShopDetail(item: { id: number; activity?: { type?: string | number; id?: number } | null }, uid: number): Promise<void>
  colorStyle: ColorStyle
  cache: Cache
}
