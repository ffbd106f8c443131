/** One line of the debug log. `name` is set only for named entries (the bridge's failure entry). */
export interface LogEntry {
  readonly message: string;
  readonly name?: string;
}

export type LogSink = (entry: LogEntry) => void;
