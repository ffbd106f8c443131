/* global describe, it, expect, __dirname */
const fs = require('fs');
const path = require('path');

const { PATHS_XML, withSingleFileProvider } = require('../with-file-provider-paths');

/**
 * Without an argument the application has no provider key at all, which covers a manifest where
 * the list must first be created.
 */
const manifest = (providers) => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication' }, ...(providers ? { provider: providers } : {}) }],
  },
});

/** The path entries (tag, path) of a paths file. */
function pathEntries(xml) {
  // Skips any attributes that stand before path; sorting makes the result independent of the order
  // of entries in the file.
  return [...xml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`).sort();
}

describe('single FileProvider config plugin', () => {
  it('keeps one provider for the shared authority with the merged paths, and removes the other', () => {
    const result = withSingleFileProvider(manifest());
    // The tools: attributes expected below need this namespace declared on the manifest's root
    // element.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // toEqual also fixes the order, with the removal entry first. ${applicationId} stands in
    // single quotes, so JavaScript leaves it as text for the Android build to fill in.
    expect(result.manifest.application[0].provider).toEqual([
      { $: { 'android:name': 'com.reactnative.ivpusic.imagepicker.IvpusicImagePickerFileProvider', 'tools:node': 'remove' } },
      {
        $: {
          'android:name': 'com.ReactNativeBlobUtil.Utils.FileProvider',
          'android:authorities': '${applicationId}.provider',
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
          'tools:replace': 'android:authorities,android:exported,android:grantUriPermissions',
        },
        'meta-data': [
          {
            $: {
              'android:name': 'android.support.FILE_PROVIDER_PATHS',
              'android:resource': '@xml/tidewell_file_provider_paths',
              'tools:replace': 'android:resource',
            },
          },
        ],
      },
    ]);
  });

  it('leaves other providers alone and adds nothing twice', () => {
    const other = { $: { 'android:name': 'expo.modules.imagepicker.fileprovider.ImagePickerFileProvider' } };
    const once = withSingleFileProvider(manifest([other]));
    const twice = withSingleFileProvider(once);
    // The one existing provider and the two added entries make three; a second run that appended
    // both again would give five.
    expect(twice.manifest.application[0].provider).toHaveLength(3);
    // toBe checks identity: the very same object is still first, neither copied nor moved.
    expect(twice.manifest.application[0].provider[0]).toBe(other);
  });

  it('shares the camera captures and the Downloads folder only, never a whole storage root', () => {
    const modules = path.join(__dirname, '../../node_modules');
    // crop-picker's createImageFile: File.createTempFile(..., getExternalFilesDir(Environment.DIRECTORY_PICTURES)).
    const picker = fs.readFileSync(
      path.join(modules, 'react-native-image-crop-picker/android/src/main/java/com/reactnative/ivpusic/imagepicker/ImageCropPicker.java'),
      'utf8',
    );
    // Cut from one method's declaration to the next, so a mention of the folder elsewhere in the
    // class cannot satisfy the check.
    const createImageFile = picker.slice(picker.indexOf('private File createImageFile()'), picker.indexOf('private File createVideoFile()'));
    expect(createImageFile).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    expect(pathEntries(PATHS_XML)).toEqual(['external-files-path Pictures/', 'external-path Download/']);
    // The libraries' own files expose every folder (path "."): ours has no such entry.
    const blobUtil = fs.readFileSync(path.join(modules, 'react-native-blob-util/android/src/main/res/xml/provider_paths.xml'), 'utf8');
    // XML comments are stripped first, so an entry inside one does not count. A match here also
    // shows that the search for a "." path finds such entries in a real file.
    expect(pathEntries(blobUtil.replace(/<!--[\s\S]*?-->/g, '')).some((entry) => entry.endsWith(' .'))).toBe(true);
    expect(pathEntries(PATHS_XML).some((entry) => entry.endsWith(' .') || entry.endsWith(' .'))).toBe(false);
  });
});
