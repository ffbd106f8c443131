/*
 * Lets the user drag a crop frame over a photo in the browser and answers the cut-out as a JPEG
 * object URL. Pointer positions become fractions of the displayed picture, and the screen state
 * turns the drag's start and current point into a frame kept in an observable that the outline
 * draws from. Only when the photo is used is that frame scaled to natural pixels, drawn on a
 * canvas and encoded. Accepting and cancelling end in the same private step, which reports to the
 * overlay once.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable } from '../../lib/Observable';
import { presentOverlay } from '../overlay';
import type { CropperFacility, CropRequest } from './types';

export * from './types';

/** A rectangle in fractions (0..1) of the shown picture, so it survives any display size. */
export interface CropFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Frozen because this one object is shared: it is the starting frame of each crop screen and the
 * answer for a tap.
 */
export const WHOLE_PICTURE: CropFrame = Object.freeze({ left: 0, top: 0, width: 1, height: 1 });

/** Frames smaller than this (in either direction) are taken as a tap: the whole picture stays. */
const MIN_FRACTION = 0.02;

/**
 * Needed because a captured pointer can leave the picture and give fractions below 0 or above 1.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The frame dragged from one point to another (any direction), inside the picture. */
export function frameBetween(ax: number, ay: number, bx: number, by: number): CropFrame {
  // Sorting the ends makes the drag direction irrelevant: from (0.8, 0.5) to (0.2, 1.3) gives x
  // 0.2 to 0.8 and y 0.5 to 1, so left 0.2, top 0.5, width 0.6, height 0.5.
  const [x0, x1] = [clamp01(Math.min(ax, bx)), clamp01(Math.max(ax, bx))];
  const [y0, y1] = [clamp01(Math.min(ay, by)), clamp01(Math.max(ay, by))];
  // Measured after clamping, so a drag wholly beside the picture collapses to zero width and also
  // selects the whole picture.
  if (x1 - x0 < MIN_FRACTION || y1 - y0 < MIN_FRACTION) return WHOLE_PICTURE;
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

/** Pixel rectangle of `frame` on a picture of the given natural size: at least one pixel, always inside. */
export function pixelRect(frame: CropFrame, naturalWidth: number, naturalHeight: number) {
  // Rounding can land one past the last pixel: left 0.98 on a 10 pixel wide picture rounds to 10
  // and is held at 9.
  const x = Math.min(naturalWidth - 1, Math.round(frame.left * naturalWidth));
  const y = Math.min(naturalHeight - 1, Math.round(frame.top * naturalHeight));
  // Position and size are rounded separately and could overshoot together: left 0.5 and width 0.5
  // of 5 pixels round to 3 and 3, so the width is cut to the 2 that remain. The outer maximum
  // keeps a canvas side from becoming 0.
  return {
    x,
    y,
    width: Math.max(1, Math.min(naturalWidth - x, Math.round(frame.width * naturalWidth))),
    height: Math.max(1, Math.min(naturalHeight - y, Math.round(frame.height * naturalHeight))),
  };
}

/** The browser crop screen: drag a rectangle over the photo (or keep it whole), then "Use photo". */
export class CropScreenState {
  readonly frame = new Observable<CropFrame>(WHOLE_PICTURE);
  /**
   * Set only while a drag is under way; this is how a plain hover is told from a drag.
   */
  private dragStart: { x: number; y: number } | undefined;
  private ended = false;

  constructor(
    readonly sourceUri: string,
    readonly request: CropRequest,
    private readonly close: (croppedUri: string | undefined) => void,
  ) {}

  /** Points are fractions of the shown picture. */
  dragFrom = (x: number, y: number): void => {
    this.dragStart = { x, y };
  };

  dragTo = (x: number, y: number): void => {
    // Measures from the fixed start point, not the previous move, so the frame can shrink again or
    // flip to the other side.
    if (this.dragStart) this.frame.value = frameBetween(this.dragStart.x, this.dragStart.y, x, y);
  };

  dragEnd = (): void => {
    // Clears the start only; the last frame stays for `usePhoto`.
    this.dragStart = undefined;
  };

  /** Cuts the frame out of the full-size picture and answers it as a JPEG object URL. */
  usePhoto = async (image: HTMLImageElement): Promise<void> => {
    // A natural width of 0 means the picture has not loaded, so the press is ignored and the
    // screen stays open.
    if (this.ended || image.naturalWidth === 0) return;
    const rect = pixelRect(this.frame.value, image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    // Source and target rectangles have the same size, so pixels are copied without scaling.
    canvas.getContext('2d')?.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    // `toBlob` reports through a callback and takes a quality from 0 to 1, so a requested 90 is
    // passed as 0.9.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', this.request.outputQuality / 100),
    );
    // Thrown before `finish`, so the screen stays open, shows the message and can still be
    // cancelled.
    if (blob === null) throw new Error('The browser could not write the cropped photo as JPEG.');
    this.finish(URL.createObjectURL(blob));
  };

  cancel = (): void => this.finish(undefined);

  private finish(croppedUri: string | undefined): void {
    if (this.ended) return;
    // Set before `close` runs, so a call made from inside it cannot report a second result.
    this.ended = true;
    this.close(croppedUri);
  }
}

function fractionOf(event: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  // `currentTarget` is the box with the listeners, whichever child was hit. With its left edge at
  // 100 and a width of 400, a pointer at 300 gives 0.5.
  const box = event.currentTarget.getBoundingClientRect();
  return { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height };
}

function FrameOutline({ state }: { state: CropScreenState }) {
  const frame = state.frame.use();
  // Percentages keep the outline in place when the picture is resized, and the huge shadow dims
  // what lies outside the frame.
  const style = {
    position: 'absolute',
    left: `${frame.left * 100}%`,
    top: `${frame.top * 100}%`,
    width: `${frame.width * 100}%`,
    height: `${frame.height * 100}%`,
    boxSizing: 'border-box',
    border: '2px solid #FFFFFF',
    boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)',
    pointerEvents: 'none',
  } as const;
  return <div style={style} data-testid="crop-frame" />;
}

function CropScreen({ state }: { state: CropScreenState }) {
  const image = useRef<HTMLImageElement>(null);
  const [failure, setFailure] = useState<string | undefined>();
  const { request } = state;

  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to this box after the pointer leaves it;
    // otherwise a drag past the edge would stall unfinished.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = fractionOf(event);
    state.dragFrom(point.x, point.y);
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const point = fractionOf(event);
    state.dragTo(point.x, point.y);
  };
  const use = () => {
    if (image.current !== null) {
      state.usePhoto(image.current).catch((error: unknown) => setFailure(String(error)));
    }
  };

  return (
    <View style={styles.root} testID="crop-screen">
      <View style={[styles.toolbar, { backgroundColor: request.toolbarColor }]}>
        <Text style={[styles.title, { color: request.toolbarWidgetColor }]}>{request.title}</Text>
      </View>
      <View style={styles.stage}>
        <div
          style={pictureBoxStyle}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={state.dragEnd}
          onPointerCancel={state.dragEnd}
        >
          <img ref={image} src={state.sourceUri} alt="" draggable={false} style={pictureStyle} />
          <FrameOutline state={state} />
        </div>
      </View>
      {failure !== undefined ? <Text style={styles.failure}>{failure}</Text> : null}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={state.cancel} style={styles.button}>
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={use} style={styles.button}>
          <Text style={styles.label}>Use photo</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shrinks to the picture, so fractions of the box are fractions of the photo, and anchors the
 * outline. `touchAction` stops the browser from taking a touch drag as scrolling.
 */
const pictureBoxStyle = { position: 'relative', display: 'inline-block', touchAction: 'none', cursor: 'crosshair', userSelect: 'none' } as const;
/**
 * Block display avoids the gap under an inline image, which would make the box taller than the
 * photo.
 */
const pictureStyle = { display: 'block', maxWidth: '100%', maxHeight: '70vh' } as const;

/** Crops in the browser; the answer is an object URL of the JPEG written at the request's quality. */
export const cropper = {
  crop(sourceUri: string, request: CropRequest): Promise<string | undefined> {
    return presentOverlay<string | undefined>((close) => (
      <CropScreen state={new CropScreenState(sourceUri, request, close)} />
    ));
  },
} satisfies CropperFacility;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  toolbar: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: 20, fontWeight: '500' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: '#FFB4AB', textAlign: 'center', padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 24 },
  button: { minWidth: 120, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.15)', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
