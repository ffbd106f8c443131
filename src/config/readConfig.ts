import { settings } from './settings';
import { nestsWithin } from '../lib/jsonDepth';
import { packagedAssets } from '../platform/assets';
import { debugPrint } from '../platform/log';
import { errorMessage } from '../lib/errorMessage';

/** The packaged configuration document that site owners edit. */
export const CONFIG_ASSET = 'asset/appConfig.json';

/** How deep the document may nest lists and objects (the schema's own shape needs five levels). */
export const MAX_CONFIG_DEPTH = 64;

/** The configuration's text asked for ahead of its reader, until the next readConfig() takes it. */
let prefetched: Promise<string> | undefined;

/**
 * Asks for the configuration's text now, for the next readConfig() to take: the start calls it
 * before the first render, so the request does not wait for the splash screen to mount. A failure
 * stays with the text until then, and is answered by readConfig() as its own.
 */
export function prefetchConfig(): void {
  prefetched = packagedAssets.loadText(CONFIG_ASSET);
  // A prefetch nobody takes must not be reported as an unhandled rejection.
  prefetched.catch(() => undefined);
}

/**
 * The configuration's text without taking it from the next readConfig(): the request asked for
 * ahead while it waits, else a read of its own. For a quiet look before the splash screen reads it
 * (the ads switch of the mobile start), so that the start reads the file once.
 */
export function peekConfigText(): Promise<string> {
  return prefetched ?? packagedAssets.loadText(CONFIG_ASSET);
}

function configText(): Promise<string> {
  const text = peekConfigText();
  // Taken once: a later read (a splash screen started again) reads the file again.
  prefetched = undefined;
  return text;
}

/**
 * Loads the packaged configuration and keeps it, re-encoded compactly (keys in the document's
 * order), in `settings.configJson`. Rejects when the file is missing or unreadable, or is not
 * JSON, or nests deeper than `MAX_CONFIG_DEPTH` (decoding and encoding are recursive on some
 * engines, so such a document is refused before either); `configJson` is then left as it was.
 */
export async function readConfig(): Promise<void> {
  let text: string;
  try {
    text = await configText();
  } catch (error) {
    throw new Error(`${CONFIG_ASSET} could not be read: ${errorMessage(error)}`, {
      cause: error,
    });
  }
  if (!nestsWithin(text, MAX_CONFIG_DEPTH)) {
    throw new Error(`${CONFIG_ASSET} nests lists and objects deeper than ${MAX_CONFIG_DEPTH} levels`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new Error(`${CONFIG_ASSET} is not valid JSON: ${errorMessage(error)}`, {
      cause: error,
    });
  }
  debugPrint('setting json file');
  settings.configJson = JSON.stringify(document);
}
