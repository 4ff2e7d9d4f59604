// Pictures of the demo market, generated here so nothing is fetched from outside.
import type { FastifyInstance } from 'fastify'
import { demoPicture } from './pictures.js'
import { PictureShelf, rasterPicture, thumbnailSize } from './rasterPictures.js'
import { registerWechatWeb } from './wechatweb.js'
import type { AppOptions } from './app.js'
import { registerMapService } from './map.js'
import { registerUploadedPictures } from './routes/payment.js'
import { storeName } from './repositories/market.js'
import { displayNameOf } from './repositories/members.js'

/** The letter on a shop's logo or a member's avatar: the first character of the name. */
function letterFor(options: AppOptions, kind: string, name: string): string | undefined {
  const id = /^m?(\d{1,9})$/.exec(name)?.[1]
  if (!id) return undefined
  const text = kind === 'logo' ? storeName(options.db, Number(id)) : kind === 'avatar' ? displayNameOf(options.db, Number(id)) : undefined
  return text ? [...text][0] : undefined
}

export function registerAssets(app: FastifyInstance, options: AppOptions): void {
  const shelf = new PictureShelf()
  // "<name>.webp" is the picture as the phones load it, a thumbnail when the query asks
  // for one; "<name>.svg" is the same picture as drawn, for addresses stored before
  app.get('/demo/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string }
    const m = /^([A-Za-z0-9_-]{1,40})\.(svg|webp)$/.exec(name)
    if (!/^[a-z]{1,20}$/.test(kind) || !m) return reply.status(404).send('Not found')
    const [, base, format] = m
    const letter = letterFor(options, kind, base)
    reply.header('cache-control', 'public, max-age=86400')
    if (format === 'svg') return reply.type('image/svg+xml').send(demoPicture(kind, base, letter))
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
    const size = thumbnailSize(query)
    const key = `${kind}/${base}/${letter ?? ''}/${size ? `${size.width}x${size.height}` : ''}`
    const picture = await shelf.get(key, () => rasterPicture(demoPicture(kind, base, letter), size, kind === 'wxqr'))
    return reply.type('image/webp').send(picture)
  })
  registerMapService(app, options)
  registerUploadedPictures(app, options)
  registerWechatWeb(app, options)
}
