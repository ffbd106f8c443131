/** A value that survives JSON encoding unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The answer a handler gives: "success" first, then "message" and/or "data".
 * Built with `resultMap` so that the key order is always the documented one.
 */
export type ResultMap =
  | { success: boolean }
  | { success: boolean; data: JsonValue }
  | { success: boolean; message: string }
  | { success: boolean; message: string; data: JsonValue };

/** A bridge handler: takes the decoded argument list and yields a JSON-encodable result. */
export type BridgeHandler = (args: readonly JsonValue[]) => ResultMap | JsonValue | Promise<ResultMap | JsonValue>;

/** The add-handler operation of one web view (its handler table). */
export interface HandlerRegistry {
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
}
