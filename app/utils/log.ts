// Diagnostic log of the monitoring code. Tests swap the sink to read the lines.
export interface LogSink {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

let sink: LogSink = console

export const logger: LogSink = {
  log: (...args) => sink.log(...args),
  error: (...args) => sink.error(...args),
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}
