// The pull-down gesture of a scroll container: a pull that starts at the top,
// damped, fires a refresh once it passes the threshold and is let go.

export const PULL_THRESHOLD = 50
const MAX_PULL = 80
const DAMPING = 0.5

export class PullGesture {
  /** How far the content is drawn down now, px. */
  distance = 0
  private startY: number | null = null

  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null
    this.distance = 0
  }

  /** True while the gesture owns the move (the page must not scroll). */
  move(y: number): boolean {
    if (this.startY === null) return false
    const pulled = (y - this.startY) * DAMPING
    this.distance = pulled > 0 ? Math.min(MAX_PULL, pulled) : 0
    return this.distance > 0
  }

  /** True when the release asks for a refresh. */
  end(): boolean {
    const fire = this.startY !== null && this.distance >= PULL_THRESHOLD
    this.startY = null
    this.distance = 0
    return fire
  }
}
