import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title: string;
  url: string;
}

/**
 * What became of a share: handed to the system's share sheet, copied to the clipboard (where no
 * share sheet exists), cancelled by the visitor, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares a link: the phone's share sheet, the browser's (Web Share API), or else the clipboard. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemShareSheet() })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export class SystemShareSheet extends ShareSheet {
  private readonly document = inject(DOCUMENT);

  override async share(content: ShareContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return this.shareNatively(content);
    const navigator = this.document.defaultView?.navigator;
    const data = { title: content.title, url: content.url };
    if (navigator?.share && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        // A share sheet that refuses (no user activation, a policy): copying still gives the link.
      }
    }
    if (!navigator?.clipboard?.writeText) return 'failed';
    try {
      await navigator.clipboard.writeText(content.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  private async shareNatively(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: content.title, url: content.url, dialogTitle: content.title });
      return 'shared';
    } catch (err) {
      // Both platforms reject a dismissed sheet with "Share canceled".
      return /cancel/i.test(String((err as { message?: unknown })?.message ?? err)) ? 'cancelled' : 'failed';
    }
  }
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}
