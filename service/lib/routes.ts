// Endpoints of the app's API: fields read from query and body alike, the
// envelope as the reply. `methods` names what the app sends to the endpoint.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.ts'
import { type Fields, fieldsOf } from './fields.ts'

export type EndpointHandler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export type EndpointMethod = 'GET' | 'POST'

export interface EndpointOptions {
  /** The methods the app uses for this endpoint; both when absent. */
  methods?: EndpointMethod[]
}

export function endpoint(app: FastifyInstance, url: string, handler: EndpointHandler, options: EndpointOptions = {}): void {
  app.route({
    method: options.methods ?? ['GET', 'POST'],
    url,
    handler: async (request, reply) => handler(fieldsOf(request), request, reply),
  })
}
