/**
 * What jsdom lacks and Ionic reaches for: `matchMedia` (modals, the accordion's animation, dark
 * mode checks). Answers "no match" to every query. Safe to call more than once.
 */
export function stubMatchMedia(): void {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as unknown as MediaQueryList;
}
