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

/**
 * What jsdom's Blob lacks and the packs read with: `text()` and `arrayBuffer()`, here through
 * jsdom's FileReader (which answers on an immediate, not on a timer a fake clock holds back).
 */
export function stubBlobReading(): void {
  const read = <T>(blob: Blob, start: (reader: FileReader) => void) =>
    new Promise<T>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as T);
      reader.onerror = () => reject(reader.error);
      start(reader);
    });
  Blob.prototype.text ??= function (this: Blob) {
    return read<string>(this, (reader) => reader.readAsText(this));
  };
  Blob.prototype.arrayBuffer ??= function (this: Blob) {
    return read<ArrayBuffer>(this, (reader) => reader.readAsArrayBuffer(this));
  };
}
