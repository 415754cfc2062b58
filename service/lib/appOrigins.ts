// The Android and iOS shells load the app from their own origin
// (https://localhost, capacitor://localhost) and call the service across
// origins. Those origins, and only those, may read its replies. Requests
// carry their token in the fields, never in a cookie, so this opens nothing
// a plain HTTP client could not already do.

import type { FastifyInstance } from 'fastify'

const PREFLIGHT_MAX_AGE_S = 600

export function allowAppOrigins(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return
    return reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
      .status(204)
      .send()
  })
}
