/** The object-storage stand-in: serves stored objects back at /oss/<key>. */
import type { StandIn } from './app'

export function registerObjectStorage(app: StandIn): void {
  app.fastify.get('/oss/*', (request, reply) => {
    const key = decodeURIComponent(String((request.params as Record<string, string>)['*'] ?? ''))
    const object = app.objects.get(key)
    if (!object) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply.header('content-type', object.contentType).header('cache-control', 'public, max-age=86400').send(object.body)
  })
}
