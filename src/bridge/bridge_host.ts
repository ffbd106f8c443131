import type { BridgeHandler, HandlerRegistry } from './types';

export interface BridgeHostOptions {
  /** Runs a script in the page (the web view's fire-and-forget injection). */
  sendToPage(script: string): void;
  /** Whether a message from this sender (frame address or origin) may reach a handler. */
  isAllowedOrigin(senderUrl: string | undefined): boolean;
}

/** The bridge of one web view: its handler table and the app side of the transport. */
export class BridgeHost implements HandlerRegistry {
  private readonly handlers = new Map<string, BridgeHandler>();

  constructor(private readonly options: BridgeHostOptions) {}

  addJavaScriptHandler = (name: string, handler: BridgeHandler): void => {
    this.handlers.set(name, handler);
  };

  /** A text the page posted; never throws. */
  receiveMessage = (_text: string, _senderUrl: string | undefined): void => {
    void this.options;
  };
}
