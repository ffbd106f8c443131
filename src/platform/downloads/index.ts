import { PermissionsAndroid, Platform } from 'react-native';
import type ReactNativeBlobUtilPackage from 'react-native-blob-util';

import { checkedRequest, fileNameFor, joinPath } from './download_options';
import type { DownloadOptions, DownloadsFacility, PermissionAnswer } from './types';

export type { DownloadOptions, DownloadsFacility, PermissionAnswer } from './types';

type BlobUtil = typeof ReactNativeBlobUtilPackage;

/*
 * The three parts of react-native-blob-util the downloads use, each from its own module: the
 * package's index also loads its Blob, XMLHttpRequest and fetch polyfills, streams and media
 * collection, none of which the app uses.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- typed by the package's index, see above */
const ReactNativeBlobUtil = {
  fs: (require('react-native-blob-util/fs') as { default: BlobUtil['fs'] }).default,
  config: (require('react-native-blob-util/fetch') as { config: BlobUtil['config'] }).config,
  ios: (require('react-native-blob-util/ios') as { default: BlobUtil['ios'] }).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Android 10 and later save downloads without any storage permission.
const LAST_API_NEEDING_STORAGE_PERMISSION = 28;

async function requestStoragePermission(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_API_NEEDING_STORAGE_PERMISSION) return 'granted';
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'blocked';
    default:
      return 'denied';
  }
}

async function externalStorageDirectory(): Promise<string | undefined> {
  if (Platform.OS !== 'android') return undefined;
  // The app's own directory on external storage ("" when none is mounted).
  const directory = ReactNativeBlobUtil.fs.dirs.SDCardDir;
  return directory === '' ? undefined : directory;
}

/**
 * Android: the system DownloadManager with its notification. It has no "storage not low" condition and
 * no time-out of its own, and tapping its notification does what the system does for a finished download.
 * iOS: the file is fetched into the directory (the app's documents when none is given) and then shown in
 * the document viewer, since iOS has no download notification.
 */
function enqueue(options: DownloadOptions): Promise<string> {
  const { url, headers } = checkedRequest(options);
  const name = fileNameFor(url, options.fileName);
  const { dirs } = ReactNativeBlobUtil.fs;
  const common = { timeout: options.timeoutMs, wifiOnly: !options.allowCellular };

  if (Platform.OS === 'android') {
    const toPublicDownloads = options.saveInPublicStorage || options.savedDir === '';
    const task = ReactNativeBlobUtil.config({
      ...common,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: options.showNotification,
        title: name,
        description: `Downloading ${name}`,
        // Android 10+ honours storeInDownloads; older versions save at the path.
        path: joinPath(toPublicDownloads ? dirs.LegacyDownloadDir : options.savedDir, name),
        storeInDownloads: toPublicDownloads,
        mediaScannable: toPublicDownloads,
      },
    }).fetch('GET', url.href, headers);
    return Promise.resolve(started(task));
  }

  const directory = options.savedDir === '' ? dirs.DocumentDir : options.savedDir;
  const task = ReactNativeBlobUtil.config({ ...common, fileCache: true, path: joinPath(directory, name) }).fetch(
    'GET',
    url.href,
    headers,
  );
  const taskId = started(task);
  if (options.showNotification || options.openFileFromNotification) {
    void task.then((response) => ReactNativeBlobUtil.ios.openDocument(response.path())).catch(() => undefined);
  }
  return Promise.resolve(taskId);
}

// The task runs on its own once started; a later failure of it is dropped, as the caller asks.
function started(task: Promise<unknown> & { taskId?: unknown }): string {
  task.catch(() => undefined);
  if (typeof task.taskId !== 'string') throw new Error('The download manager gave the task no id');
  return task.taskId;
}

export const downloads = {
  requestStoragePermission,
  externalStorageDirectory,
  enqueue: (options) => {
    try {
      return enqueue(options);
    } catch (error) {
      return Promise.reject(error);
    }
  },
} satisfies DownloadsFacility;
