/** How long an evaluation may take before its promise fails: a page that never answers must not hang a load. */
export const EVALUATION_TIMEOUT_MS = 10_000;

interface Pending {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Script evaluations waiting for the page to report that they ran. Each settles exactly once:
 * by its report, by its time-out, or when the web view goes away.
 */
export class PendingEvaluations {
  private readonly pending = new Map<number, Pending>();
  // Seeded at random so that a report left over from an earlier web view cannot match.
  private nextId = Math.floor(Math.random() * 1_000_000_000);

  constructor(private readonly timeoutMs: number = EVALUATION_TIMEOUT_MS) {}

  /** Registers a new evaluation; `run` sends it to the page with its id. */
  start(run: (id: number) => void): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.fail(id, new Error(`The page did not report the script's end within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        run(id);
      } catch (error) {
        this.fail(id, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** The page's report for `id`; unknown or repeated ids are ignored. */
  settle(id: number, outcome: { readonly ran: boolean; readonly error?: string }): void {
    const entry = this.take(id);
    if (!entry) return;
    if (outcome.error !== undefined) entry.reject(new Error(outcome.error));
    else if (!outcome.ran) entry.reject(new Error('The script did not run to its end (a syntax error, or the page changed)'));
    else entry.resolve();
  }

  /** Fails every evaluation still waiting (the web view or the document is gone), with errors of `kind`. */
  failAll(reason: string, kind: new (message: string) => Error = Error): void {
    for (const id of [...this.pending.keys()]) this.fail(id, new kind(reason));
  }

  get size(): number {
    return this.pending.size;
  }

  private fail(id: number, error: Error): void {
    this.take(id)?.reject(error);
  }

  private take(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    return entry;
  }
}
