/*
 * Keeps shared content in memory and answers a preset outcome, opening no sheet.
 */
import { ShareContent, ShareOutcome, ShareSheet } from './share-sheet';

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  override async share(content: ShareContent): Promise<ShareOutcome> {
    // Recorded even when `outcome` is 'cancelled' or 'failed'.
    this.shared.push(content);
    return this.outcome;
  }
}
