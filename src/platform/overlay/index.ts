export { OverlayHost, overlayCount, presentOverlay, type OverlayRenderer } from './overlay_host';
