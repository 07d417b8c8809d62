/*
 * Answers name from a field tests may change, initially "web".
 */
import { PlatformInfo } from './platform-info';

export class FakePlatformInfo extends PlatformInfo {
  constructor(public platform = 'web') {
    super();
  }

  override name(): string {
    return this.platform;
  }
}
