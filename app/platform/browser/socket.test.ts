/*
 * Checks socketUrl on its own as a table of inputs and expected addresses, opening no connection.
 * The third row shows a backend with a full address winning over the page's own host.
 */
import { describe, expect, it } from 'vitest'
import { socketUrl } from './socket'

describe('the socket address', () => {
  it.each([
    ['/ws', '/api', 'http://127.0.0.1:8080/pages/customer_list/chat', 'ws://127.0.0.1:8080/ws'],
    ['/ws', '/api', 'https://shop.example/x', 'wss://shop.example/ws'],
    ['/ws', 'https://api.example/api', 'http://127.0.0.1:5173/', 'wss://api.example/ws'],
    ['wss://chat.example/ws', '/api', 'http://127.0.0.1/', 'wss://chat.example/ws'],
    ['https://chat.example/socket', '/api', 'http://127.0.0.1/', 'wss://chat.example/socket'],
  ])('%s with backend %s on %s', (url, backend, page, want) => expect(socketUrl(url, backend, page)).toBe(want))
})
