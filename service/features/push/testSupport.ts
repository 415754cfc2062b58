// A demo service whose pushes go to a stand-in push service on loopback, and
// the demo accounts' devices registered with it.

import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import type { Settings } from '../../lib/settings.ts'
import { type TestService, startService } from '../../testing/harness.ts'
import type { BuildOptions } from '../../app.ts'
import { pushDrainerOf } from './push.ts'
import { StandInPushService, type Subscription } from './testing/standInPushService.ts'

export interface PushTest extends TestService {
  pushes: StandInPushService
  /** Signs the phone in and registers a new browser subscription; answers where its pushes arrive. */
  registerWeb(phone: string): Promise<{ token: string; registrationId: string; path: string; subscription: Subscription }>
  /** Until the queue has sent what is due. */
  drained(): Promise<void>
}

/** FCM and APNs senders pointed at the stand-in, with keys made for the test. */
function phoneSenders(origin: string): Partial<Settings> {
  const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString()
  return {
    fcmProjectId: 'demo-project',
    fcmClientEmail: 'push@demo-project.example',
    fcmPrivateKey: pem(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey),
    fcmUrl: `${origin}/fcm`,
    fcmTokenUrl: `${origin}/fcm/token`,
    apnsKeyId: 'KEY0000001',
    apnsTeamId: 'TEAM000001',
    apnsPrivateKey: pem(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey),
    apnsTopic: 'mo.example.merchant',
    apnsUrl: origin,
  }
}

export interface PushTestOptions extends Partial<BuildOptions> {
  /** FCM and APNs senders too. */
  phones?: boolean
  /** A stand-in already running (a restart of the service); else one of its own. */
  pushes?: StandInPushService
}

export async function pushTest(options: PushTestOptions = {}): Promise<PushTest> {
  const pushes = options.pushes ?? (await new StandInPushService().start())
  const service = await startService({
    ...options,
    settings: { pushEndpointHosts: ['127.0.0.1'], ...(options.phones ? phoneSenders(pushes.origin) : {}), ...options.settings },
    push: { ca: pushes.certificate.cert, ...options.push },
  })
  const drainer = () => pushDrainerOf(service.app.service)!
  return {
    ...service,
    pushes,
    async registerWeb(phone) {
      const token = await service.signIn(phone)
      const subscription = pushes.subscription(phone)
      const r = await service.call('/api/v1/store/push_register', { token, platform: 'web', subscription: JSON.stringify(subscription) })
      if (r.body.error_code !== 0) throw new Error(`push_register: ${r.body.msg}`)
      return { token, registrationId: r.body.data.registration_id, path: new URL(subscription.endpoint).pathname, subscription }
    },
    async drained() {
      // The drainer starts after the current task.
      await new Promise((resolve) => setImmediate(resolve))
      await drainer().settled()
    },
    async close() {
      await service.close()
      if (!options.pushes) await pushes.stop()
    },
  }
}
