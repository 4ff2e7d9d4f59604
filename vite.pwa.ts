// Installable app and offline shell: the web app manifest, its icons drawn from the
// one source picture at build, and the service worker built with Workbox.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import fs from 'node:fs'

/** the one picture every icon is drawn from */
const iconSource = new URL('./public/icon.svg', import.meta.url)

/** the sizes phones ask for; the maskable one is drawn full-bleed, its motif inside the safe zone */
export const appIcons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/apple-touch-icon-180.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
]

/** Draws the PNG icons from the source picture into the build. */
function appIconFiles(): Plugin {
  return {
    name: 'quarvel-app-icons',
    apply: 'build',
    async generateBundle() {
      const { default: sharp } = await import('sharp')
      const svg = fs.readFileSync(iconSource)
      for (const icon of appIcons) {
        const size = Number(icon.sizes.split('x')[0])
        const source = await sharp(svg, { density: Math.ceil((72 * size) / 512) }).resize(size, size).png().toBuffer()
        this.emitFile({ type: 'asset', fileName: icon.src.slice(1), source })
      }
    },
  }
}

export function installableApp(): Plugin[] {
  return [
    appIconFiles(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      // the app registers the worker itself, behind its settings (src/platform/serviceWorker)
      injectRegister: false,
      registerType: 'prompt',
      devOptions: { enabled: false },
      includeManifestIcons: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'Quarvel',
        short_name: 'Quarvel',
        description: 'Quarvel，做个专业的陶瓷超市',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#f4f4f4',
        icons: appIcons.filter((i) => !i.src.includes('apple')),
      },
      injectManifest: {
        // the code and styles of every screen; the launch document is not precached: it
        // carries the settings and is asked of the network at every start
        globPatterns: ['assets/**/*.{js,css}'],
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ]
}
