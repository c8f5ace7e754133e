import Fastify from 'fastify'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { closeGracefully } from './shutdown'

describe('closing the server', () => {
  it('lets an answer in flight finish and does not wait for a connection that never asked', async () => {
    const app = Fastify()
    let arrived: () => void = () => undefined
    const asked = new Promise<void>((resolve) => (arrived = resolve))
    app.get('/slow', async () => {
      arrived()
      await new Promise((resolve) => setTimeout(resolve, 150))
      return { done: true }
    })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    // Opened ahead of need, as browsers do, and never used.
    const idle = net.connect(Number(port), '127.0.0.1')
    await new Promise((resolve) => idle.once('connect', resolve))
    const inFlight = fetch(`${address}/slow`).then((r) => r.json())
    // Closing starts once the answer is under way: a request that arrives later is refused.
    await asked
    const started = performance.now()
    await closeGracefully(app, 500)
    expect(performance.now() - started).toBeLessThan(2000)
    expect(await inFlight).toEqual({ done: true })
    idle.destroy()
  })
})
