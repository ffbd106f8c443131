import { debugPrint, reportUnhandledError } from '../platform/log';
import { originOf } from '../lib/address';
import {
  failureReplyText,
  leadingCallId,
  parseCallMessage,
  replyMessage,
  replyScript,
  successReplyText,
  type CallRequest,
} from './protocol';
import { serveCall, type CallOutcome } from './serveCall';
import type { BridgeHandler, HandlerRegistry } from './types';

export interface BridgeHostOptions {
  /** Runs a script in the page (the web view's fire-and-forget injection). */
  sendToPage(script: string): void;
  /**
   * Posts a message to the page's window, delivered only to a document of `targetOrigin`; answers
   * false where the platform cannot (replies then travel as scripts).
   */
  postToPage?(message: string, targetOrigin: string): boolean;
  /** Whether a message from this sender (frame address or origin) may reach a handler. */
  isAllowedOrigin(senderUrl: string | undefined): boolean;
}

/** The failure a page of another origin gets for every call. */
export function foreignOriginMessage(origin: string | undefined): string {
  return `This page's origin (${origin ?? 'unknown'}) may not use the app's bridge.`;
}

/** The bridge of one web view: its handler table and the app side of the transport. */
export class BridgeHost implements HandlerRegistry {
  private readonly handlers = new Map<string, BridgeHandler>();

  constructor(private readonly options: BridgeHostOptions) {}

  /** Registering a name again replaces its handler. */
  addJavaScriptHandler = (name: string, handler: BridgeHandler): void => {
    this.handlers.set(name, handler);
  };

  /** A text the page posted; never throws. Every readable call is answered exactly once. */
  receiveMessage = (text: string, senderUrl: string | undefined): void => {
    try {
      this.receive(text, senderUrl);
    } catch (error) {
      reportUnhandledError(error);
    }
  };

  private receive(text: string, senderUrl: string | undefined): void {
    // The sender is checked before anything of its message is read; of a refused one only the call id.
    const origin = originOf(senderUrl);
    if (origin === undefined || !this.isAllowed(senderUrl)) {
      debugPrint(`Bridge call refused: the origin ${origin ?? 'null'} may not use the bridge`);
      const id = leadingCallId(text);
      if (id !== undefined && origin !== undefined) this.reply(id, { ok: false, message: foreignOriginMessage(origin) }, origin);
      return;
    }
    const parsed = parseCallMessage(text);
    switch (parsed.kind) {
      case 'dropped':
        debugPrint(`Bridge message dropped: ${parsed.problem}`);
        return;
      case 'refused':
        debugPrint(`Bridge call refused: ${parsed.problem}`);
        this.reply(parsed.id, { ok: false, message: parsed.problem }, origin);
        return;
      case 'query':
        this.reply(parsed.id, { ok: true, valueText: String(this.handlers.size > 0) }, origin);
        return;
      case 'call':
        this.serve(parsed.request, origin);
    }
  }

  private isAllowed(senderUrl: string | undefined): boolean {
    try {
      return this.options.isAllowedOrigin(senderUrl);
    } catch (error) {
      reportUnhandledError(error);
      return false;
    }
  }

  private serve(request: CallRequest, origin: string): void {
    // serveCall neither throws nor rejects; should it ever, the call still settles.
    const unserved = (error: unknown) => {
      reportUnhandledError(error);
      this.reply(request.id, { ok: false, message: 'The app could not serve this call.' }, origin);
    };
    let outcome: CallOutcome | Promise<CallOutcome>;
    try {
      outcome = serveCall(this.lookup, request.name, request.argsText);
    } catch (error) {
      unserved(error);
      return;
    }
    if (outcome instanceof Promise) outcome.then((answered) => this.reply(request.id, answered, origin), unserved);
    else this.reply(request.id, outcome, origin);
  }

  private readonly lookup = (name: string): BridgeHandler | undefined => this.handlers.get(name);

  private reply(id: string, outcome: CallOutcome, origin: string): void {
    const replyText = outcome.ok ? successReplyText(id, outcome.valueText) : failureReplyText(id, outcome.message);
    try {
      if (this.options.postToPage?.(replyMessage(replyText), origin) !== true) {
        this.options.sendToPage(replyScript(replyText, origin));
      }
    } catch (error) {
      // The script may hold a handler's answer (a credential): only the error's kind is logged.
      debugPrint(`Bridge reply could not be delivered (${error instanceof Error ? error.name : typeof error})`);
    }
  }
}
