// Pictures of the demo market, generated here so nothing is fetched from outside.
import type { FastifyInstance } from 'fastify'
import { demoPicture } from './pictures.js'
import { registerWechatWeb } from './wechatweb.js'
import type { AppOptions } from './app.js'
import { registerMapService } from './map.js'
import { registerUploadedPictures } from './routes/payment.js'

export function registerAssets(app: FastifyInstance, _options: unknown): void {
  app.get('/demo/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string }
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(name)
    if (!/^[a-z]{1,20}$/.test(kind) || !m) return reply.status(404).send('Not found')
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml')
    return demoPicture(kind, m[1])
  })
  registerMapService(app, _options as AppOptions)
  registerUploadedPictures(app, _options as AppOptions)
  registerWechatWeb(app, _options as AppOptions)
}
