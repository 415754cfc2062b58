// A screen's full-screen video: the address being played (the player shows
// while it is set), full screen asked once the player is drawn, closed when
// full screen ends.

/** What the view hands the model to drive its `<video>`. */
export interface VideoPlayer {
  requestFullScreen(): void
  play(): void
}

const FULL_SCREEN_DELAY_MS = 10

export class VideoPlayback {
  /** Address of the video being played; empty when none. */
  src = ''
  private player: VideoPlayer | null = null

  /** `later` runs a delay tied to the screen's life. */
  constructor(private readonly later: (ms: number, fn: () => void) => void) {}

  attach(player: VideoPlayer | null): void {
    this.player = player
  }

  play(src: string): void {
    this.src = src
    // The player exists once the view has drawn it.
    this.later(FULL_SCREEN_DELAY_MS, () => this.player?.requestFullScreen())
  }

  onFullScreenChange(fullScreen: boolean): void {
    if (fullScreen) this.player?.play()
    else this.close()
  }

  close(): void {
    this.src = ''
  }
}
