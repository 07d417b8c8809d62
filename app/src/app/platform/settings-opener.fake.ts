/*
 * Records the settings pages asked for, in order, and answers true without opening anything.
 */
import { SettingsOpener, SettingsPage } from './settings-opener';

export class FakeSettingsOpener extends SettingsOpener {
  readonly opened: SettingsPage[] = [];

  override async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    return true;
  }
}
