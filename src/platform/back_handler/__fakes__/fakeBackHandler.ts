import type { BackHandlerFacility, BackListener, ExitAnswer } from '../types';

/** A back handler that behaves like the platform's: newest listener first, first true wins. */
export class FakeBackHandler implements BackHandlerFacility {
  private readonly listeners: BackListener[] = [];
  exits = 0;
  exitAnswer: ExitAnswer = 'closed';

  addListener(listener: BackListener): () => void {
    const entry: BackListener = () => listener();
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  exitApp(): ExitAnswer {
    this.exits += 1;
    return this.exitAnswer;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The user presses back; answers whether a listener consumed it. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }

  reset(): void {
    this.listeners.length = 0;
    this.exits = 0;
    this.exitAnswer = 'closed';
  }
}

export const fakeBackHandler = new FakeBackHandler();
