// Names of the app's own glyphs; `isSele` in core/utils answers with two of them.
export const ICON_NAMES = ['back', 'forward', 'circle', 'checkbox-filled', 'close', 'plus'] as const
export type IconName = (typeof ICON_NAMES)[number]
