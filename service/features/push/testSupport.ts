// A demo service whose pushes go to a stand-in push service on loopback, and
// the demo accounts' devices registered with it.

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

export async function pushTest(options: Partial<BuildOptions> = {}): Promise<PushTest> {
  const pushes = await new StandInPushService().start()
  const service = await startService({
    ...options,
    settings: { pushEndpointHosts: ['127.0.0.1'], ...options.settings },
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
      await pushes.stop()
    },
  }
}
