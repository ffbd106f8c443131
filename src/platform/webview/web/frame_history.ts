/** How a new document in the frame came about, for the history the frame keeps of its top-level loads. */
export type ArrivalKind = 'push' | 'reload' | 'back' | 'unknown';

/**
 * Most entries kept, as Chromium keeps at most 50 in a tab's (and Android's web view's) history: a
 * person switching tabs all day would otherwise grow it by one address a switch, for ever.
 */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * The frame's own history of top-level loads. The browser's history of an iframe is joined with the
 * app's, so going back through it could leave the app: we go back by address instead. Past
 * `MAX_HISTORY_ENTRIES` the oldest entry goes.
 */
export class FrameHistory {
  private readonly entries: string[] = [];

  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Records a document that arrived at `url`. */
  arrive(url: string, kind: ArrivalKind): void {
    const previous = this.entries[this.entries.length - 2];
    if (kind === 'reload' || kind === 'back') {
      // The entry is already in place; a redirect may have changed its address.
      if (this.entries.length === 0) this.entries.push(url);
      else this.entries[this.entries.length - 1] = url;
    } else if (kind === 'unknown' && url === previous) {
      // The browser's own back button inside the frame.
      this.entries.pop();
    } else if (url !== this.current) {
      this.push(url);
    }
  }

  /**
   * Records an address change inside the shown document (History API, fragments): a push is an
   * entry to come back to, a replace changes the current one, a traversal to the entry before is
   * the page's own step back.
   */
  sameDocument(url: string, kind: 'push' | 'replace' | 'traverse' | 'reload'): void {
    if (kind === 'push') {
      if (url !== this.current) this.push(url);
    } else if (kind === 'replace') {
      if (this.entries.length === 0) this.entries.push(url);
      else this.entries[this.entries.length - 1] = url;
    } else if (kind === 'traverse' && url === this.entries[this.entries.length - 2]) {
      this.entries.pop();
    }
  }

  private push(url: string): void {
    this.entries.push(url);
    if (this.entries.length > MAX_HISTORY_ENTRIES) this.entries.shift();
  }

  /** Steps back one entry and answers the address to show, or undefined at the first page. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    return this.current;
  }
}
