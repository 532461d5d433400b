// The client the named operations use; the app shell installs it at start, tests install a fake.
import type { BackendClient } from './client'

let current: BackendClient | null = null

export function installClient(client: BackendClient): void {
  current = client
}

export function client(): BackendClient {
  if (!current) throw new Error('BackendClient not installed')
  return current
}
