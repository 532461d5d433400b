// npm run dev: the demo backend (restarted on server changes) and Vite with hot reload in
// front of it, proxying /api and /uploads. Both stop together.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
process.env.OVITRA_BACKEND ??= `http://${host}:${port}`

const server = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  // The links the backend hands out (QR pictures, the pay page) go through Vite, as the pages do.
  env: { ...process.env, PORT: port, HOST: host, PUBLIC_URL: process.env.PUBLIC_URL ?? 'http://127.0.0.1:5173' },
})

const vite = await createServer({ configFile: join(ROOT, 'vite.config.ts') })
await vite.listen()
vite.printUrls()

let stopping = false
async function stop(code: number) {
  if (stopping) return
  stopping = true
  if (server.exitCode === null) server.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}

server.on('exit', (code) => void stop(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0))
