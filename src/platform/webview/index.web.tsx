/*
 * Shows the site in an iframe when the app itself runs in a browser. One session per mounted
 * component holds the frame and the view state; the component renders from it, passes it the
 * newest props and hands it the frame element. That element is either an early frame claimed while
 * the session is made, then placed in a host div, or an iframe React renders. When the view state
 * carries a refusal, a notice linking to a new tab covers the frame.
 */
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import type { PlatformWebView as PlatformWebViewComponent, PlatformWebViewProps } from './types';
import { claimEarlyFrame, placeEarlyFrame } from './web/early_frame';
import { takeFrameCheckAccess } from './web/frame_checks';
import { allowAttributeFor, FrameSession } from './web/frame_session';
import { previewNotes, scriptNonceIn } from './web/preview_notes';

export type {
  DownloadRequest,
  LoadErrorEvent,
  NavigationDecision,
  NavigationOrigin,
  PageFileEvent,
  PageFileProblem,
  PlatformWebViewHandle,
  PlatformWebViewProps,
  ProcessGoneEvent,
} from './types';

// Taken as the bundle starts: from then on no page in a frame finds it in the app's window.
const frameCheck = typeof window === 'undefined' ? undefined : takeFrameCheckAccess(window);

/**
 * Browsers draw an iframe inline with a border by default; block display also avoids the text
 * baseline gap beneath it.
 */
const frameStyle = { border: '0', width: '100%', height: '100%', display: 'block', background: 'transparent' } as const;
const hostStyle = { width: '100%', height: '100%', display: 'block' } as const;

/**
 * The browser's web view: an iframe. The user agent cannot be set for a frame, pull-to-refresh has no
 * gesture in a desktop browser, and pages of other origins allow no scripts or navigation decisions.
 */
function FramePlatformWebView(props: PlatformWebViewProps) {
  // Optional values are spread in only when present, so a missing one leaves its key out instead
  // of holding undefined.
  const session = useModel(() => {
    const earlyFrame = claimEarlyFrame(window, props.initialUrl, allowAttributeFor(props.permissionOrigins));
    const scriptNonce = scriptNonceIn(document);
    return new FrameSession(props, {
      appWindow: window,
      // Called on `window`, since browsers reject a `fetch` run with another object as its
      // receiver.
      fetch: (input, init) => window.fetch(input, init),
      ...(frameCheck && { frameCheck }),
      proxiedOrigin: previewNotes.get().proxiedOrigin,
      ...(earlyFrame && { earlyFrame }),
      ...(scriptNonce !== undefined && { scriptNonce }),
    });
  });
  // Without a dependency list this runs after every commit, before paint, so the session does not
  // keep handlers of an earlier render.
  useLayoutEffect(() => session.setProps(props));
  // React detaches and reattaches a ref whose callback changes, so its identity is tied to the
  // session alone.
  const attachFrame = useCallback((frame: HTMLIFrameElement | null) => session.attach(frame), [session]);
  // The early frame is moved into a host of its own (React neither made it nor removes it alone).
  const attachHost = useCallback(
    (host: HTMLDivElement | null) => {
      const early = session.earlyFrame;
      if (!early) return;
      // Skipped when the frame already sits in this host: removing and reinserting an iframe makes
      // browsers load its page again.
      if (host && early.frame.parentNode !== host) placeEarlyFrame(early, host, frameStyle);
      // The session receives the iframe, not its host; a null host at unmount becomes a null
      // frame, matching the plain iframe's ref.
      session.attach(host ? early.frame : null);
    },
    [session],
  );
  const { refusal } = session.view.use();

  // A refusal leaves the frame mounted beneath the notice, so its ref is not cleared.
  return (
    <View style={styles.fill}>
      {session.earlyFrame ? (
        <div ref={attachHost} style={hostStyle} />
      ) : (
        <iframe ref={attachFrame} title="Site" allow={session.allow} style={frameStyle} />
      )}
      {refusal ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeTitle}>This site refuses to be shown inside the app.</Text>
          <Text style={styles.noticeText}>
            {`${refusal.url} does not allow other pages to frame it${refusal.reason ? ` (${refusal.reason})` : ''}.`}
          </Text>
          <Text
            style={styles.noticeLink}
            accessibilityRole="link"
            onPress={() => window.open(refusal.url, '_blank', 'noopener,noreferrer')}
          >
            Open it in a new tab
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  notice: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  noticeTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  noticeText: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  noticeLink: { fontSize: 14, color: '#1A73E8', textDecorationLine: 'underline' },
});

export const PlatformWebView = FramePlatformWebView satisfies PlatformWebViewComponent;
