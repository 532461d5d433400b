// npm start: builds the app when dist/ is missing or older than its sources, then runs the
// demo backend (which serves the app and the API) in this process.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = ['app', 'contract', 'vite.config.ts']

/** The newest modification time under a file or folder. */
export function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let max = stat.mtimeMs
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

export function needsBuild(root = ROOT, distDir = join(root, 'dist')): boolean {
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) return true
  const envFiles = readdirSync(root).filter((f) => f === '.env' || f.startsWith('.env.'))
  const sources = Math.max(...[...SOURCES, ...envFiles].map((s) => newest(join(root, s))))
  return sources > statSync(built).mtimeMs
}

process.chdir(ROOT)
// The app is built into dist/; a custom STATIC_DIR is served as it is.
const distDir = resolve(ROOT, 'dist')
if ((!process.env.STATIC_DIR || resolve(process.env.STATIC_DIR) === distDir) && needsBuild(ROOT, distDir)) {
  console.log('Building the app (dist/ is missing or older than its sources)…')
  const { build } = await import('vite')
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  } catch {
    // Vite has printed what failed.
    process.exit(1)
  }
}
await import('../server/main')
