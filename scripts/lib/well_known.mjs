// The two files a site serves so that its links open the app: Android's Digital Asset Links
// statement and Apple's app site association, for the build's ids.

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export const PLACEHOLDERS = {
  // Play re-signs the app with its own key: the upload key's fingerprint verifies nothing a store installs.
  fingerprint: "<SHA-256 fingerprint of Google Play's app signing key>",
  teamId: '<Apple team id>',
};

/** "AA:BB:…" fingerprints from a list separated by commas or spaces; throws for one of another form. */
export function parseFingerprints(text) {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean).map((item) => item.toUpperCase());
  for (const item of items) {
    if (!FINGERPRINT.test(item)) throw new Error(`"${item}" is not a SHA-256 certificate fingerprint (32 hexadecimal pairs separated by ":")`);
  }
  return items;
}

/**
 * @param {{ origin: string, androidPackage: string, fingerprints: string[], appleTeamId: string | undefined, iosBundleId: string }} ids
 * @returns {{ url: string, body: unknown }[]} the two files, with the address each is served at
 */
export function wellKnownFiles({ origin, androidPackage, fingerprints, appleTeamId, iosBundleId }) {
  return [
    {
      url: `${origin}/.well-known/assetlinks.json`,
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: fingerprints.length > 0 ? fingerprints : [PLACEHOLDERS.fingerprint],
          },
        },
      ],
    },
    {
      url: `${origin}/.well-known/apple-app-site-association`,
      body: {
        applinks: {
          details: [{ appIDs: [`${appleTeamId ?? PLACEHOLDERS.teamId}.${iosBundleId}`], components: [{ '/': '*' }] }],
        },
        // The sign-in session's https return (iOS 17.4+) is trusted for a host that lists the app here.
        webcredentials: { apps: [`${appleTeamId ?? PLACEHOLDERS.teamId}.${iosBundleId}`] },
      },
    },
  ];
}
