/*
 * Records every address given to dial, unchecked, and opens nothing.
 */
import { PhoneDialer } from './phone-dialer';

export class FakePhoneDialer extends PhoneDialer {
  readonly dialled: string[] = [];

  override dial(url: string): void {
    this.dialled.push(url);
  }
}
