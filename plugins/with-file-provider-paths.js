// Expo config plugin: one Android FileProvider for the authority "${applicationId}.provider".
//
// react-native-image-crop-picker and react-native-blob-util both declare a provider under that
// authority, each with its own class and paths file. The manifest merger keeps both elements (their
// class names differ), but Android serves an authority from one provider only, so one library would
// be handed file paths it cannot share. Both libraries look the provider up by authority
// (FileProvider.getUriForFile(context, packageName + ".provider", file)), so one provider whose
// paths file holds what both libraries share serves them both.
//
// The app manifest therefore removes crop-picker's provider (tools:node="remove") and replaces
// blob-util's paths (tools:replace) with the folders both libraries share files from, written to
// res/xml by this plugin.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const AUTHORITY = '${applicationId}.provider';
const KEPT_PROVIDER = 'com.ReactNativeBlobUtil.Utils.FileProvider';
const REMOVED_PROVIDERS = ['com.reactnative.ivpusic.imagepicker.IvpusicImagePickerFileProvider'];
const PATHS_META_DATA = 'android.support.FILE_PROVIDER_PATHS';
const PATHS_RESOURCE_NAME = 'tidewell_file_provider_paths';

// Only the folders files are shared from: crop-picker's camera captures (createImageFile:
// getExternalFilesDir(DIRECTORY_PICTURES)) and the public Downloads folder the downloads are saved
// to (blob-util's actionViewIntent opens a file there through this authority). The libraries' own
// files expose the whole external storage, files and cache folders (path ".").
const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-file-provider-paths.js: the paths of the one "\${applicationId}.provider". -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="camera_pictures" path="Pictures/" />
    <external-path name="downloads" path="Download/" />
</paths>
`;

/** Puts the single provider into the app manifest; running twice changes nothing more. */
function withSingleFileProvider(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const ours = new Set([KEPT_PROVIDER, ...REMOVED_PROVIDERS]);
  const others = (application.provider ?? []).filter((provider) => !ours.has(provider.$['android:name']));
  application.provider = [
    ...others,
    ...REMOVED_PROVIDERS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    {
      $: {
        'android:name': KEPT_PROVIDER,
        'android:authorities': AUTHORITY,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
        'tools:replace': 'android:authorities,android:exported,android:grantUriPermissions',
      },
      'meta-data': [
        {
          $: {
            'android:name': PATHS_META_DATA,
            'android:resource': `@xml/${PATHS_RESOURCE_NAME}`,
            'tools:replace': 'android:resource',
          },
        },
      ],
    },
  ];
  return androidManifest;
}

function withFileProviderPaths(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withSingleFileProvider(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${PATHS_RESOURCE_NAME}.xml`), PATHS_XML);
      return modConfig;
    },
  ]);
}

module.exports = withFileProviderPaths;
module.exports.withSingleFileProvider = withSingleFileProvider;
module.exports.PATHS_XML = PATHS_XML;
