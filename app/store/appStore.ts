// The one app-wide store. The login lives in device storage so it survives a reload, and
// ends by itself at its expiry.
import { reactive } from 'vue'
import type { UserInfo } from '../../contract/user'
import type { Storage } from '../platform/types'

const LOGIN_KEY = 'LOGIN_STATUS_TOKEN'
const UID_KEY = 'UID'

interface SavedLogin {
  token: string
  /** Unix seconds. */
  expiresAt: number
}

export interface AppStoreState {
  token: string
  expiresAt: number
  uid: number
  userInfo: UserInfo | null
  app: { homeActive: boolean }
  hotWords: { hotWord: string[] }
  indexData: { cartNum: string }
}

export interface Mutations {
  LOGIN: { token: string; time: number }
  LOGOUT: undefined
  SETUID: number
  UPDATE_USERINFO: UserInfo | null
  'indexData/setCartNum': string
  'hotWords/setHotWord': string[]
  'app/setHomeActive': boolean
}

export class AppStore {
  readonly state: AppStoreState

  constructor(
    private readonly storage: Storage,
    /** Now in seconds; the same clock as the cache's `time()`. */
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    const saved = validLogin(safeGet<unknown>(storage, LOGIN_KEY))
    const uid = safeGet<number>(storage, UID_KEY)
    this.state = reactive({
      token: saved?.token ?? '',
      expiresAt: saved?.expiresAt ?? 0,
      uid: typeof uid === 'number' ? uid : 0,
      userInfo: null,
      app: { homeActive: false },
      hotWords: { hotWord: [] },
      indexData: { cartNum: '' },
    })
  }

  get isLogin(): boolean {
    return !!this.state.token && this.state.expiresAt > this.now()
  }

  /** The token for a logged-in call, or "" once the login has ended. */
  get token(): string {
    return this.isLogin ? this.state.token : ''
  }

  get uid(): number {
    return this.isLogin ? this.state.uid : 0
  }

  get userInfo(): UserInfo | null {
    return this.isLogin ? this.state.userInfo : null
  }

  get cartNum(): string {
    return this.state.indexData.cartNum
  }

  commit<K extends keyof Mutations>(type: K, payload?: Mutations[K]): void {
    const s = this.state
    switch (type) {
      case 'LOGIN': {
        const { token, time } = payload as Mutations['LOGIN']
        if (token !== s.token) {
          // A new login may be another user: the old uid and record must not show meanwhile.
          s.uid = 0
          s.userInfo = null
          safeRemove(this.storage, UID_KEY)
        }
        s.token = token
        s.expiresAt = this.now() + Math.max(0, Math.floor(time))
        safeSet(this.storage, LOGIN_KEY, { token, expiresAt: s.expiresAt } satisfies SavedLogin)
        break
      }
      case 'LOGOUT':
        s.token = ''
        s.expiresAt = 0
        s.uid = 0
        s.userInfo = null
        s.indexData.cartNum = ''
        safeRemove(this.storage, LOGIN_KEY)
        safeRemove(this.storage, UID_KEY)
        break
      case 'SETUID':
        s.uid = payload as number
        safeSet(this.storage, UID_KEY, s.uid)
        break
      case 'UPDATE_USERINFO':
        s.userInfo = payload as UserInfo | null
        break
      case 'indexData/setCartNum':
        s.indexData.cartNum = payload as string
        break
      case 'hotWords/setHotWord':
        s.hotWords.hotWord = [...(payload as string[])]
        break
      case 'app/setHomeActive':
        s.app.homeActive = payload as boolean
        break
    }
  }
}

function validLogin(v: unknown): SavedLogin | undefined {
  if (!v || typeof v !== 'object') return undefined
  const { token, expiresAt } = v as Partial<SavedLogin>
  return typeof token === 'string' && typeof expiresAt === 'number' ? { token, expiresAt } : undefined
}

// A storage failure must not take the login with it; the store keeps working in memory.
function safeGet<T>(storage: Storage, key: string): T | undefined {
  try {
    return storage.get<T>(key)
  } catch {
    return undefined
  }
}
function safeSet(storage: Storage, key: string, value: unknown): void {
  try {
    storage.set(key, value)
  } catch {
    /* kept in memory only */
  }
}
function safeRemove(storage: Storage, key: string): void {
  try {
    storage.remove(key)
  } catch {
    /* nothing to forget */
  }
}
