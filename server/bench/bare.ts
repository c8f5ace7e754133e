/**
 * The yardstick of the bench: a Fastify server that answers a constant record, started in a
 * process of its own like the real server. Besides its own POST route it answers any other address
 * the same way, so that it can be sent the very request a target is sent (its address, headers
 * and JSON body, which Fastify parses as usual). Prints its address when it listens.
 */
import Fastify from 'fastify'

const app = Fastify({ logger: false })
const record = { status: 200, message: 'ok', data: { value: 1 } }
app.post('/api/bare', (_request, reply) => reply.send(record))
app.route({ method: ['GET', 'POST'], url: '/*', handler: (_request, reply) => reply.send(record) })

app
  .listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
  .then((address) => console.log(`listening ${address}`))
  .catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)))
