import { cpSync, existsSync } from 'node:fs'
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
  return {
    name: 'ovitra-static',
    closeBundle() {
      for (const dir of pictureDirs) {
        const from = fileURLToPath(new URL(`./app/${dir}`, import.meta.url))
        if (existsSync(from)) cpSync(from, `${outDir}/${dir}`, { recursive: true })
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

const backend = process.env.OVITRA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [staticPictures(), iconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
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
