// The application record: launch tasks run once at start; a failing task does
// not stop start-up.

import type { Logger } from './log'

export type LaunchTask = () => unknown

export class App {
  private readonly tasks: LaunchTask[] = []

  constructor(private readonly log: Logger) {}

  onLaunch(task: LaunchTask): void {
    this.tasks.push(task)
  }

  async launch(): Promise<void> {
    this.log.log('App Launch', 'App')
    for (const task of this.tasks) {
      try {
        await task()
      } catch (error) {
        this.log.error(`launch task failed: ${String(error)}`, 'App')
      }
    }
  }

  onShow(): void {
    this.log.log('App Show', 'App')
  }

  onHide(): void {
    this.log.log('App Hide', 'App')
  }
}
