/** The browser opens screens by their address (the web linking table); no other app hands it links. */
export function LinkOpener() {
  return null;
}
