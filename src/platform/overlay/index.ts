export { BeneathOverlays, OverlayHost, overlayCount, presentOverlay, type OverlayRenderer } from './overlay_host';
export { useModalFocus } from './modal_focus';
