import { setPlatformOptions } from '@ionic/core/components';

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
 * What jsdom's Blob lacks and the packs read with: `text()`, `arrayBuffer()` and `stream()`, here through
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
  // What a Response made of a blob reads it with.
  Blob.prototype.stream ??= function (this: Blob): ReadableStream<Uint8Array<ArrayBuffer>> {
    const bytes = this.arrayBuffer();
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      async start(controller) {
        controller.enqueue(new Uint8Array(await bytes));
        controller.close();
      },
    });
  };
}

/**
 * Stencil's frames for Ionic's elements: jsdom's `requestAnimationFrame` while the environment lives,
 * a timer once its teardown has removed the global (an element update still queued when a test file
 * ends would otherwise throw a ReferenceError from Stencil's scheduler). The global itself is left
 * alone, so code that checks for animation frames sees what jsdom gives.
 */
export function stubStencilFrames(): void {
  setPlatformOptions({
    raf: (callback: FrameRequestCallback) =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(callback)
        : (setTimeout(() => callback(performance.now()), 0) as unknown as number),
  });
}
