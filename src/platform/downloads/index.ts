import { PermissionsAndroid, Platform } from 'react-native';
import type ReactNativeBlobUtilPackage from 'react-native-blob-util';

import { checkedRequest, chooseFileName, fileNameFor, fileNameOfAddress, joinPath, pageFileName } from './download_options';
import type { DownloadOptions, DownloadsFacility, PageFile, PermissionAnswer } from './types';

export * from './types';

type BlobUtil = typeof ReactNativeBlobUtilPackage;

/*
 * The parts of react-native-blob-util the downloads use, each from its own module: the package's
 * index also loads its Blob, XMLHttpRequest and fetch polyfills and streams, which the app does
 * not use.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- typed by the package's index, see above */
const ReactNativeBlobUtil = {
  fs: (require('react-native-blob-util/fs') as { default: BlobUtil['fs'] }).default,
  config: (require('react-native-blob-util/fetch') as { config: BlobUtil['config'] }).config,
  ios: (require('react-native-blob-util/ios') as { default: BlobUtil['ios'] }).default,
  android: (require('react-native-blob-util/android') as { default: BlobUtil['android'] }).default,
  MediaCollection: (require('react-native-blob-util/mediacollection') as { default: BlobUtil['MediaCollection'] }).default,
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
  const name = options.fileName === undefined ? chooseFileName(url, options.nameHints ?? {}) : fileNameFor(url, options.fileName);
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
  const saved = options.fileName === undefined ? task.then((response) => renamedByAnswer(response, url, name, options)) : task.then((r) => r.path());
  if (options.showNotification || options.openFileFromNotification) {
    void saved.then((path) => ReactNativeBlobUtil.ios.openDocument(path)).catch(() => undefined);
  } else saved.catch(() => undefined);
  return Promise.resolve(taskId);
}

interface FetchedFile {
  path(): string;
  info(): { headers?: Record<string, string> };
}

/**
 * iOS learns the file's name only from the answer (the web view reports just the address): the
 * file is fetched under the name the request suggests, then moved to the one its headers give.
 */
async function renamedByAnswer(response: FetchedFile, url: URL, provisional: string, options: DownloadOptions): Promise<string> {
  const path = response.path();
  const headers = lowerCaseKeys(response.info().headers ?? {});
  const name = chooseFileName(url, {
    ...options.nameHints,
    ...(headers['content-disposition'] !== undefined && { contentDisposition: headers['content-disposition'] }),
    ...(headers['content-type'] !== undefined && { mimeType: headers['content-type'] }),
  });
  if (name === provisional) return path;
  const target = joinPath(path.slice(0, path.lastIndexOf('/')), name);
  const { fs } = ReactNativeBlobUtil;
  try {
    // A download again of the same file replaces the earlier copy.
    if (await fs.exists(target)) await fs.unlink(target);
    await fs.mv(path, target);
    return target;
  } catch {
    return path;
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), String(value)]));
}

// First Android version whose public Downloads are written through the MediaStore.
const FIRST_API_WITH_MEDIA_STORE = 29;

async function saveFile(file: PageFile): Promise<string> {
  const name = pageFileName(file.suggestedFilename, file.mimeType);
  const mimeType = file.mimeType ?? 'application/octet-stream';
  const { fs } = ReactNativeBlobUtil;
  const { dirs } = fs;
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) >= FIRST_API_WITH_MEDIA_STORE) {
      const staged = joinPath(dirs.CacheDir, name);
      await fs.writeFile(staged, file.base64, 'base64');
      try {
        // ReactNativeBlobUtilImpl.copyToMediaStore reads "name", "parentFolder" and "mimeType"
        // (the library's declaration names the first "path").
        const entry = { name, parentFolder: '', mimeType } as unknown as Parameters<typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore>[0];
        return await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(entry, 'Download', staged);
      } finally {
        await fs.unlink(staged).catch(() => undefined);
      }
    }
    const path = joinPath(dirs.LegacyDownloadDir, name);
    await fs.writeFile(path, file.base64, 'base64');
    await ReactNativeBlobUtil.android.addCompleteDownload({ title: name, description: name, mime: mimeType, path, showNotification: true });
    return path;
  }
  const path = joinPath(dirs.DocumentDir, name);
  await fs.writeFile(path, file.base64, 'base64');
  void ReactNativeBlobUtil.ios.openDocument(path).catch(() => undefined);
  return path;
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
  saveFile,
  fileNameOf: fileNameOfAddress,
} satisfies DownloadsFacility;
