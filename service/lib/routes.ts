// Endpoints answer both GET and POST: the app always uses the one it was told,
// and accepting the other costs nothing.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.ts'
import { type Fields, fieldsOf } from './fields.ts'

export type EndpointHandler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export function endpoint(app: FastifyInstance, url: string, handler: EndpointHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    handler: async (request, reply) => handler(fieldsOf(request), request, reply),
  })
}
