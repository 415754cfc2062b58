// A fresh WeChat authorisation code, or null when WeChat is not there or the
// user did not authorise (only a log line then).

import type { AppContext } from '../../../core/context'

export async function weixinCode(ctx: Pick<AppContext, 'ui' | 'config' | 'log'>, source: string): Promise<string | null> {
  const { ui, config, log } = ctx
  const providers = await ui.oauthProviders().catch(() => [] as string[])
  if (!providers.includes('weixin')) {
    log.log('no weixin OAuth provider', source)
    return null
  }
  try {
    return (await ui.oauthLogin('weixin', config.wechatAppId)).code || null
  } catch (error) {
    log.log(`weixin authorisation failed: ${String(error)}`, source)
    return null
  }
}
