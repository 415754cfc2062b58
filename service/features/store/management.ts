// The store-management endpoints of this folder, registered together.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { storeInformationRoutes } from './information.ts'
import { meTabRoutes } from './meTab.ts'
import { paySettingsRoutes } from './paySettings.ts'
import { placeRoutes } from './places.ts'
import { storeSettingsRoutes } from './settings.ts'

/**
 * Awaits the groups one after another, so a registration that fails rejects here and the later
 * groups are not registered. The same app and context object go to each of the five.
 */
export async function storeManagementRoutes(app: FastifyInstance, options: { ctx: ServiceContext }) {
  await storeSettingsRoutes(app, options)
  await storeInformationRoutes(app, options)
  await paySettingsRoutes(app, options)
  await meTabRoutes(app, options)
  await placeRoutes(app, options)
}
