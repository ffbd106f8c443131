import { pageTransportSource } from './page/page_transport_source';

/**
 * The script installed at document start in every page: gives the page `window.tidewell` with
 * `callHandler(name, ...args)`. Its source is ./page/page_transport.js.
 */
export const pageTransportScript: string = pageTransportSource;
