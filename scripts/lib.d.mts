// What the journeys use of the project scripts' shared steps.
import type { ChildProcess } from 'node:child_process'

export const ROOT: string
export function freePort(): Promise<number>
export function serviceEnv(env?: Record<string, string>): NodeJS.ProcessEnv
export function startService(options: { port: number; dataDir: string; env?: Record<string, string>; quiet?: boolean }): Promise<ChildProcess>
