// Files the app fetches from its own server: the stand-in for WeChat's web SDK
// (so nothing talks to an outside address), the update packages and the site logo
// that shared links show.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from './settings.js'

/**
 * Implements the part of WeChat's web SDK the app uses: config, ready, error and the
 * two share registrations. What was configured is kept in wx.recorded, so a test
 * (or a developer in the console) can read what the page would share.
 */
export const wechatSdkStandIn = `(function () {
  if (window.wx && window.wx.recorded) return;
  var recorded = { config: null, appMessage: null, timeline: null };
  var ready = [], failed = [], state = 'idle';
  function run(list, arg) { while (list.length) { try { list.shift()(arg); } catch (e) { console.error(e); } } }
  function pick(o, names) { var r = {}; for (var i = 0; i < names.length; i++) r[names[i]] = o ? o[names[i]] : undefined; return r; }
  var share = ['title', 'desc', 'link', 'imgUrl'];
  window.wx = {
    recorded: recorded,
    config: function (c) {
      recorded.config = pick(c, ['debug', 'appId', 'timestamp', 'nonceStr', 'signature', 'jsApiList']);
      var complete = c && c.appId && c.timestamp && c.nonceStr && /^[0-9a-f]{40}$/.test(String(c.signature || ''));
      state = complete ? 'ready' : 'failed';
      setTimeout(function () { if (state === 'ready') run(ready); else run(failed, { errMsg: 'config:invalid signature' }); }, 0);
    },
    ready: function (fn) { ready.push(fn); if (state === 'ready') setTimeout(function () { run(ready); }, 0); },
    error: function (fn) { failed.push(fn); },
    onMenuShareAppMessage: function (o) { recorded.appMessage = pick(o, share); },
    onMenuShareTimeline: function (o) { recorded.timeline = pick(o, share); }
  };
})();
`

const siteLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="36" fill="#c8161d"/><path d="M40 60h50v50H40zM110 60h50v50h-50zM40 130h50v30H40zM110 130h50v30h-50z" fill="#fff" opacity=".9"/></svg>`

export function registerWechatWeb(app: FastifyInstance, options: { settings?: ServerSettings }): void {
  app.get('/wechat/jweixin.js', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600').type('application/javascript; charset=utf-8')
    return wechatSdkStandIn
  })

  app.get('/logo.svg', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml')
    return siteLogo
  })

  // update packages lie in <data folder>/update/; only plain file names are served
  app.get('/update/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const dataDir = options.settings?.dataDir
    if (!dataDir || !/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(file) || file.includes('..')) return reply.status(404).send('Not found')
    const full = path.join(dataDir, 'update', file)
    let data: Buffer
    try {
      data = await fs.promises.readFile(full)
    } catch {
      return reply.status(404).send('Not found')
    }
    reply.header('cache-control', 'no-cache').type('application/octet-stream')
    return data
  })
}
