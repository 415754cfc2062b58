// App pictures of the messaging screens.
export const DEFAULT_AVATAR = 'static/image/avatar.png'
export const PLACEHOLDER_PICTURE = 'static/image/add.png'
export const LOGO_PICTURE = 'static/image/logo.png'
