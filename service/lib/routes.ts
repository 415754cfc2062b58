// Endpoints of the app's API: fields read from the query of a GET and the body
// of a POST, the envelope as the reply. Each endpoint names the methods the app uses; any
// other method gets a 405 envelope, so a sign-in never travels in a URL and a
// picture on another site cannot trigger an action.

import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { type Envelope, Refusal, TEXT } from './envelope.ts'
import { type Fields, fieldsOf } from './fields.ts'

export type EndpointHandler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export type EndpointMethod = 'GET' | 'POST'

export interface EndpointOptions {
  /** The methods the app uses for this endpoint. */
  methods: EndpointMethod[]
}

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']

/** Answers every method but `allowed` at `url` with 405 and an Allow header. */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: HTTPMethods[]): void {
  // A GET route answers HEAD by itself.
  const taken = new Set<HTTPMethods>(allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed)
  const others = ALL_METHODS.filter((m) => !taken.has(m))
  if (!others.length) return
  const allow = [...taken].join(', ')
  app.route({
    method: others,
    url,
    handler: async (_request, reply) => {
      reply.header('allow', allow)
      throw new Refusal(TEXT.methodNotAllowed, { status: 405 })
    },
  })
}

export function endpoint(app: FastifyInstance, url: string, handler: EndpointHandler, options: EndpointOptions): void {
  app.route({
    method: options.methods,
    url,
    handler: async (request, reply) => handler(fieldsOf(request), request, reply),
  })
  refuseOtherMethods(app, url, options.methods)
}
