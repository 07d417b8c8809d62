/** Packs keep files under absolute addresses; the app may name one relative to its page. */
export function absoluteUrl(url: string): string {
  return new URL(url, document.baseURI).href;
}
