import { constant } from './constant';
import { packagedAssets } from './platform/assets';
import { debugPrint } from './platform/log';

/** The packaged configuration document that site owners edit. */
export const CONFIG_ASSET = 'asset/appConfig.json';

/**
 * Loads the packaged configuration and keeps it, re-encoded compactly (keys in the document's
 * order), in `constant.configJson`. Rejects when the file is missing or unreadable, or is not
 * JSON; `configJson` is then left as it was.
 */
export async function readJson(): Promise<void> {
  let text: string;
  try {
    text = await packagedAssets.loadText(CONFIG_ASSET);
  } catch (error) {
    throw new Error(`${CONFIG_ASSET} could not be read: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new Error(`${CONFIG_ASSET} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  debugPrint('setting json file');
  constant.configJson = JSON.stringify(document);
}
