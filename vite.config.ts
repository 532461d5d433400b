import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'

const staticDir = fileURLToPath(new URL('./app/static', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

// The pictures under app/static keep their /static address: the dev server serves them from
// the root, the build copies them.
function staticPictures(): Plugin {
  return {
    name: 'ovitra-static',
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, `${outDir}/static`, { recursive: true })
    },
  }
}

const backend = process.env.OVITRA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [staticPictures(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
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
