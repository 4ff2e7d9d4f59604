// Pictures of the demo market, generated here so nothing is fetched from outside.
import type { FastifyInstance } from 'fastify'
import { demoPicture } from './pictures.js'
import { registerWechatWeb } from './wechatweb.js'
import type { AppOptions } from './app.js'
import { registerMapService } from './map.js'
import { registerUploadedPictures } from './routes/payment.js'

/** The letter on a shop's logo or a member's avatar: the first character of the name. */
function letterFor(options: AppOptions, kind: string, name: string): string | undefined {
  const id = /^m?(\d{1,9})$/.exec(name)?.[1]
  if (!id) return undefined
  const row =
    kind === 'logo'
      ? (options.db.prepare('SELECT store_name AS n FROM stores WHERE store_id = ?').get(Number(id)) as { n: string } | undefined)
      : kind === 'avatar'
        ? (options.db.prepare("SELECT COALESCE(NULLIF(member_truename, ''), member_name) AS n FROM members WHERE member_id = ?").get(Number(id)) as { n: string } | undefined)
        : undefined
  return row?.n ? [...row.n][0] : undefined
}

export function registerAssets(app: FastifyInstance, options: AppOptions): void {
  app.get('/demo/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string }
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(name)
    if (!/^[a-z]{1,20}$/.test(kind) || !m) return reply.status(404).send('Not found')
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml')
    return demoPicture(kind, m[1], letterFor(options, kind, m[1]))
  })
  registerMapService(app, options)
  registerUploadedPictures(app, options)
  registerWechatWeb(app, options)
}
