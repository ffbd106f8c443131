import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pressBack } from '../back_handler/index.web';
import { previewNotes, type PreviewNotes } from '../webview/web/preview_notes';
import { NOTIFICATION_TAP_CONTROL_HEIGHT, NotificationTapControl } from './NotificationTapControl.web';

// A phone-sized screen (logical pixels of a common Android phone).
const PHONE_WIDTH = 412;
const PHONE_HEIGHT = 860;
const BEZEL = 12;
const CONTROLS_HEIGHT = 64;
/** Room for the preview's note under the back button (three short lines). */
const NOTE_HEIGHT = 56;
/**
 * Below this window width (the phone with its bezel and some room) the browser is itself a
 * phone-sized screen: no frame is drawn. The web export's first screen draws its phone from the
 * same width (scripts/lib/first_screen.mjs).
 */
export const FRAME_FROM_WIDTH = 484;

/**
 * In a desktop browser the app is shown as it will look on a phone: inside a phone-sized frame,
 * with a back button under it (the browser's back button and Escape do the same) and a control
 * that opens an address as a tapped notification would.
 */
export function PreviewFrame({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const notes = useSyncExternalStore(previewNotes.subscribe, previewNotes.get);
  const framed = width >= FRAME_FROM_WIDTH;
  const { screenHeight, top } = phoneLayout(height, hasNote(notes));
  // One tree at every width: a change of shape would mount the screen, and its web view, anew.
  return (
    <View style={framed ? [styles.desk, { paddingTop: top }] : styles.fill}>
      <View style={framed ? [styles.phone, { width: PHONE_WIDTH + 2 * BEZEL, height: screenHeight + 2 * BEZEL }] : styles.fill}>
        <View style={framed ? styles.screen : styles.fill} testID={framed ? 'preview-screen' : undefined}>
          {children}
        </View>
      </View>
      {framed ? (
        <View style={styles.controls}>
          <Pressable
            onPress={pressBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
              styles.backButton,
              (hovered || pressed) && styles.backButtonActive,
            ]}
          >
            <Text style={styles.backLabel}>◀ Back</Text>
          </Pressable>
          <NotificationTapControl />
          <PreviewNote {...notes} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The phone's screen height and its distance from the window's top: the phone and the room kept
 * under it for the controls and the note are centred together. The room is fixed, not the controls'
 * own height, so that the page's first screen (scripts/lib/first_screen.mjs) can draw the phone at
 * the same place before the app runs.
 */
export function phoneLayout(windowHeight: number, withNote: boolean): { screenHeight: number; top: number } {
  const below = CONTROLS_HEIGHT + NOTIFICATION_TAP_CONTROL_HEIGHT + (withNote ? NOTE_HEIGHT : 0);
  const screenHeight = Math.max(480, Math.min(PHONE_HEIGHT, windowHeight - below - 2 * BEZEL - 24));
  return { screenHeight, top: Math.max(0, (windowHeight - (screenHeight + 2 * BEZEL) - below) / 2) };
}

function hasNote(notes: PreviewNotes): boolean {
  return Object.values(notes).some((value) => value !== undefined);
}

/** Says what the preview does to the site, and what a page of another origin goes without here. */
function PreviewNote(notes: PreviewNotes) {
  const { proxiedOrigin, crossOriginPage, scriptsRefusedBy, movedFromRealOrigin, configProblems } = notes;
  if (!hasNote(notes)) return null;
  return (
    <View style={styles.note} testID="preview-note" accessibilityRole="summary">
      {configProblems !== undefined ? (
        <Text style={[styles.noteText, styles.noteWarning]} testID="preview-config-problems">
          {configProblems}
        </Text>
      ) : null}
      {proxiedOrigin !== undefined ? (
        <Text style={styles.noteText}>
          {`${proxiedOrigin} is served on this preview's origin, so its pages get the app's bridge, history and back. ` +
            'Its X-Frame-Options and CSP frame-ancestors are not applied here.'}
        </Text>
      ) : null}
      {crossOriginPage !== undefined ? (
        <Text style={[styles.noteText, styles.noteWarning]}>
          {`This page${crossOriginPage ? ` (${crossOriginPage})` : ''} is of another origin: in the preview it has no bridge, ` +
            'console lines, navigation decisions, back history inside it, Escape or tab highlight. The app on a phone has them.'}
        </Text>
      ) : null}
      {movedFromRealOrigin !== undefined ? (
        <Text style={styles.noteText}>
          {`A page of another origin sent the frame to the site's real origin, ${movedFromRealOrigin}. The browser tells the app ` +
            "only that origin, not the page, so the site's first page is shown here, on this preview's origin."}
        </Text>
      ) : null}
      {scriptsRefusedBy !== undefined ? (
        <Text style={[styles.noteText, styles.noteWarning]}>
          {`This page (${scriptsRefusedBy}) refuses the app's scripts with its Content-Security-Policy: in the preview it has ` +
            'no bridge (window.tidewell). The app on a phone injects them past the page\'s policy.'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', backgroundColor: '#ECEAF1' },
  phone: {
    padding: BEZEL,
    borderRadius: 44,
    backgroundColor: '#1C1B1F',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  screen: { flex: 1, borderRadius: 32, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  controls: { minHeight: CONTROLS_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  note: { maxWidth: 560, marginTop: 8, paddingHorizontal: 12 },
  noteText: { color: '#49454F', fontSize: 12, textAlign: 'center', lineHeight: 16 },
  noteWarning: { color: '#8C1D18', marginTop: 4 },
  backButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FFFFFF' },
  backButtonActive: { backgroundColor: '#E0D7F3' },
  backLabel: { color: '#1C1B1F', fontSize: 15 },
});
