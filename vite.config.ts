import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { constants } from 'node:zlib'
import fs from 'node:fs'
import { installableApp } from './vite.pwa'

const pkg = JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

/** the screen in the launch window: its code and styles load beside the launch script */
const homeScreen = 'src/pages/public/index.vue'

/**
 * Adds module preloads and stylesheets of the home screen (its page chunk and what it
 * imports) to the launch document, so they download alongside the launch script
 * instead of after it has run. The server swaps them for another screen's when the
 * document answers that screen's address.
 */
function preloadHomeScreen(): Plugin {
  return {
    name: 'quarvel-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(homeScreen))
        if (!home) return
        const entry = chunks.find((c) => c.isEntry)
        const already = new Set([entry?.fileName, ...(entry?.imports ?? []), ...(entry?.viteMetadata?.importedCss ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const walk = (fileName: string) => {
          if (scripts.has(fileName)) return
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk') return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(walk)
        }
        walk(home.fileName)
        return [
          ...[...scripts].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f, 'data-preload': 'home' }, injectTo: 'head' as const })),
          ...[...styles].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f, 'data-preload': 'home' }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Vant's icon font is inlined in its stylesheet, with a copy on a far CDN as the
 * fallback. The app reaches nothing but its own server: the fallback goes, the
 * inlined font stays.
 */
export function localIconFont(): Plugin {
  return {
    name: 'quarvel-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]) || !code.includes('@font-face')) return
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\1\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    localIconFont(),
    // Vant components used in templates are imported, with their styles, by the screen that uses them
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadHomeScreen(),
    // the web app manifest, its icons and the service worker (registered only when the settings ask)
    ...installableApp(),
    // the server sends these precompressed files to browsers that accept them
    compression({
      algorithms: [
        ['gzip', { level: 9 }],
        ['brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }],
      ],
      include: /\.(js|css|html|svg|json)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every component is written with setup(): the options API and the devtools hooks stay out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // terser's output is some 4 % smaller than esbuild's: bytes the launch waits for on a slow network
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, compress: { passes: 2 } },
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // the size check reads which chunks the launch and the home screen load
    manifest: true,
  },
})
