/** The script installed at document start in every page: gives the page its bridge object. */
export const pageTransportScript = 'true;';
