import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'

const outDir = fileURLToPath(new URL('./dist', import.meta.url))
// Picture folders pages name by address: app/static at /static, and a page folder's own
// static/ (such as /pages/users/static/wechat_login.png) at its path.
const pictureDirs = ['static', 'pages/users/static']

// These pictures keep their address: the dev server serves them from the root, the build copies them.
function staticPictures(): Plugin {
  // Into the folder this build writes (`--outDir` included), not always dist/.
  let target = outDir
  return {
    name: 'ovitra-static',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const dir of pictureDirs) {
        const from = fileURLToPath(new URL(`./app/${dir}`, import.meta.url))
        if (existsSync(from)) cpSync(from, `${target}/${dir}`, { recursive: true })
      }
    },
  }
}

// Vant inlines its icon font into the icon styles (about 28 KB gzip on every route that shows
// one icon). The build moves the font to a file the browser fetches only when a glyph is drawn,
// and drops the font's CDN fallbacks.
function iconFontAsFile(): Plugin {
  const fileName = 'static/fonts/vant-icon.woff2'
  let font: Buffer | null = null
  return {
    name: 'ovitra-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null
      return code.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/, (_m, b64: string) => {
        font = Buffer.from(b64, 'base64')
        return `src:url(/${fileName}) format("woff2")`
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}

// The entry page's own chunk is lazy like every page, but the app always opens on it: the
// HTML asks for it next to the shell, so its first render waits on one request less.
function preloadEntryPage(): Plugin {
  const entry = '/app/pages/index/index/index.vue'
  return {
    name: 'ovitra-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entry))
        if (!page) return
        // The shell's own chunk and styles are in the HTML already.
        const shell = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]))
        const files = new Set([page.fileName, ...page.imports].filter((f) => !shell.has(f)))
        const css = new Set<string>()
        for (const name of files) {
          const chunk = chunks.find((c) => c.fileName === name)
          for (const f of chunk?.viteMetadata?.importedCss ?? []) if (!shell.has(f)) css.add(f)
        }
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

const backend = process.env.OVITRA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [staticPictures(), iconFontAsFile(), preloadEntryPage(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        preview: fileURLToPath(new URL('./app/preview.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: backend, ws: true }, '/uploads': backend, '/demo-pay': backend },
  },
})
