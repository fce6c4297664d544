import type { FastifyInstance } from 'fastify'
import { renderPicture, THEMES, type Theme } from './seed/pictures'

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { theme: string; file: string } }>('/media/pic/:theme/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec(req.params.file)
    if (!m || !THEMES.includes(req.params.theme as Theme)) return reply.code(404).send('Not found')
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/svg+xml').send(renderPicture(req.params.theme as Theme, Number(m[1])))
  })
}
