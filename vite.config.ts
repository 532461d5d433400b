import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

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

// The server sends these files as they are when the browser takes Brotli; the default on the fly
// is quality 4, and 11 takes about a sixth more off the entry's code. Runs after the service
// worker is written, so that is compressed too.
function brotliFiles(): Plugin {
  let target = outDir
  return {
    name: 'ovitra-brotli',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(target, { recursive: true, encoding: 'utf8' })) {
          if (!/\.(js|css|html|svg|webmanifest)$/.test(name)) continue
          const file = join(target, name)
          const raw = readFileSync(file)
          // Below the server's compression threshold a file goes as it is.
          if (raw.length < 1024) continue
          const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          if (br.length < raw.length) writeFileSync(`${file}.br`, br)
        }
      },
    },
  }
}

// Installs to the home screen and starts without the network (the worker is
// app/platform/browser/sw.ts). A new version waits for the next start; the platform tells the
// user it is ready.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'platform/browser',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Ovitra',
    short_name: 'Ovitra',
    description: 'Ovitra',
    lang: 'zh-CN',
    start_url: '/pages/index/index',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['index.html', 'assets/**/*.{js,css,png,webp,svg}', 'static/**/*.{png,gif,webp,jpg,woff2}', 'pages/**/static/*.png'],
    // The live player's decoder is of no use without the network; the preview page is a tool.
    globIgnores: ['assets/mpegts-*.js', 'assets/preview-*'],
  },
})

// Plugins that write the app's own files: the server's build has no use for them.
function clientOnly(...plugins: (Plugin | Plugin[])[]): Plugin[] {
  return plugins.flat().map((p) => ({ ...p, applyToEnvironment: (env) => env.config.consumer === 'client' }))
}

// The server's render entry, built for Node into <build>/server/, where the server looks for it;
// @fastify/static does not serve that folder.
function serverEntry(): Plugin {
  return {
    name: 'ovitra-server-entry',
    config(config) {
      const out = resolve(config.root ?? '.', config.build?.outDir ?? outDir)
      return {
        environments: {
          ssr: {
            build: {
              outDir: join(out, 'server'),
              emptyOutDir: true,
              target: 'node20',
              ssr: fileURLToPath(new URL('./app/entry-server.ts', import.meta.url)),
              // ES modules wherever the build is written, with no package.json beside them.
              rollupOptions: { output: { entryFileNames: 'entry-server.mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' } },
            },
          },
        },
      }
    },
  }
}

const backend = process.env.OVITRA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [...clientOnly(staticPictures(), iconFontAsFile()), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), ...clientOnly(pwa, brotliFiles()), serverEntry()],
  // `vite build` builds the app, then the server's render entry.
  builder: {},
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
  },
  environments: {
    client: {
      build: {
        // The server composes each route's page from these (server/http/render.ts).
        manifest: true,
        ssrManifest: true,
        rollupOptions: {
          input: {
            main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
            preview: fileURLToPath(new URL('./app/preview.html', import.meta.url)),
            boot: fileURLToPath(new URL('./app/platform/browser/boot.ts', import.meta.url)),
          },
        },
      },
    },
  },
  // The server's build carries its packages along: it runs from wherever it was written (a
  // test's or the bench's folder), and Vant's modules import styles it drops.
  ssr: { noExternal: true },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: backend, ws: true }, '/ws': { target: backend, ws: true }, '/uploads': backend, '/demo-pay': backend },
  },
})
