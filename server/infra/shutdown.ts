import type { FastifyInstance } from 'fastify'

/**
 * Closes the server: answers in flight get `graceMs` to finish, then every connection still open
 * is closed. Without the second step a connection that a browser opened ahead of need and never
 * used keeps the server from closing until the headers time-out (60 s).
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const closing = app.close()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, graceMs, 'late')))
  try {
    if ((await Promise.race([closing.then(() => 'done' as const), late])) === 'late') {
      app.server.closeAllConnections()
      await closing
    }
  } finally {
    clearTimeout(timer)
  }
}
