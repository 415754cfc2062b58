// The Android and iOS shells around the web build. `npm run native:sync`
// builds the app and copies it into both projects with the deployment's
// settings (scripts/native-sync.mjs).

import type { CapacitorConfig } from '@capacitor/cli'

// Without SERVICE_BASE_URL the shells reach a service on the developer's own
// machine over plain http, which the shell's https page must then be let
// reach (Android's network security config names the hosts plain http may
// go to); a deployment's https service keeps this off.
const serviceUrl = process.env.SERVICE_BASE_URL ?? ''
const plainHttp = !serviceUrl || serviceUrl.startsWith('http:')

const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'mo.yuejutong.merchant',
  appName: '悅居通商家版',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: plainHttp, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // Hidden by the app once its first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F9BE3D', showSpinner: false },
    // Dark text on the title bars' yellow.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#F9BE3D' },
    LocalNotifications: { iconColor: '#F9BE3D' },
  },
}

export default config
