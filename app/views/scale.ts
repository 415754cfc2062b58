// Layout units: the screen is 750 wide. For inline styles built in views.

/** CSS length of `units` layout units. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
