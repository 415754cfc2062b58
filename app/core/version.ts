// The running build's version: a property of the build, not of the deployment.
export const APP_VERSION_NAME = '1.089'
export const APP_VERSION_CODE = 129
