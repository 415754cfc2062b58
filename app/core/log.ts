// Diagnostic lines: level, message, source. Never shown to the user.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  message: string
  source: string
}

export interface Logger {
  log(message: string, source?: string): void
  warn(message: string, source?: string): void
  error(message: string, source?: string): void
}

export function createLogger(sink: (line: LogLine) => void = consoleSink): Logger {
  // Binds one level per method, so the returned functions work detached from the object. An
  // omitted source reaches the sink as an empty text, not undefined.
  const at = (level: LogLevel) => (message: string, source = '') => sink({ level, message, source })
  return { log: at('log'), warn: at('warn'), error: at('error') }
}

function consoleSink(line: LogLine): void {
  // An empty source drops the suffix: "boom" from "x" prints "boom at x", without a source plain
  // "boom".
  const text = line.source ? `${line.message} at ${line.source}` : line.message
  console[line.level](text)
}

/** Records lines in memory; used by tests. */
export function recordingLogger(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = []
  return Object.assign(createLogger((l) => lines.push(l)), { lines })
}
