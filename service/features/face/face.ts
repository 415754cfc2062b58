// The demo stand-in for Facebook sign-in (demo mode only): the app shows this
// page in a frame; the chosen demo user's access token, issued like the
// simulator's, goes back to the app in the address of its sign-in or
// registration screen.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { Fields } from '../../lib/fields.ts'
import { sendPage } from '../../lib/pages.ts'
import { refuseOtherMethods } from '../../lib/routes.ts'
import { randomHex } from '../../lib/secrets.ts'
import { DEMO_FACEBOOK_USER } from '../../seed.ts'
import { issueGrant } from '../account/oauthGrants.ts'
import { choicePage, type FaceType, handBackPage, handBackUrl } from './facePage.ts'

const LINKED_PHONE = '62000003'

const typeOf = (f: Fields): FaceType => (f.text('type') === 'register' ? 'register' : 'login')


export async function faceRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.get('/face', async (request, reply) => sendPage(reply, choicePage(typeOf(new Fields(request.query)), DEMO_FACEBOOK_USER, LINKED_PHONE)))

  app.post('/face', async (request, reply) => {
    const f = new Fields(request.body)
    const subject = f.text('user') === 'new' ? `fb-${randomHex(8)}` : DEMO_FACEBOOK_USER
    return sendPage(reply, handBackPage(handBackUrl(typeOf(f), issueGrant(ctx, 'facebook', subject))))
  })
  refuseOtherMethods(app, '/face', ['GET', 'POST'])
}
