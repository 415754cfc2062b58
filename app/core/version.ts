// The running build's version: a property of the build, not of the deployment.
// Written in by the build from package.json (vite.config.ts).

declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number

export const APP_VERSION_NAME: string = __APP_VERSION_NAME__
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__
