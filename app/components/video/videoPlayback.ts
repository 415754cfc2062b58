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
  private fullScreenDue = false

  /** `later` runs a delay tied to the screen's life. */
  constructor(private readonly later: (ms: number, fn: () => void) => void) {}

  attach(player: VideoPlayer | null): void {
    this.player = player
    // A player drawn after the delay (its code still loading) goes full screen as it comes.
    if (player && this.fullScreenDue) {
      this.fullScreenDue = false
      player.requestFullScreen()
    }
  }

  play(src: string): void {
    this.src = src
    // The player exists once the view has drawn it.
    this.later(FULL_SCREEN_DELAY_MS, () => {
      if (this.player) this.player.requestFullScreen()
      else this.fullScreenDue = !!this.src
    })
  }

  onFullScreenChange(fullScreen: boolean): void {
    if (fullScreen) this.player?.play()
    else this.close()
  }

  close(): void {
    this.src = ''
    this.fullScreenDue = false
  }
}
