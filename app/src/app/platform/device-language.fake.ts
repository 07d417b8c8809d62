/*
 * Answers with the code a test sets, exactly as given.
 */
import { DeviceLanguage } from './device-language';

export class FakeDeviceLanguage extends DeviceLanguage {
  constructor(public language = 'en') {
    super();
  }

  override get(): string {
    return this.language;
  }
}
