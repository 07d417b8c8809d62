import { ScreenWake } from './screen-wake';

/** Records whether the screen is held on. */
export class FakeScreenWake extends ScreenWake {
  held = false;
  /** Times the screen was taken from "may dim" to "kept on". */
  acquired = 0;

  override async keepOn(): Promise<void> {
    if (!this.held) this.acquired++;
    this.held = true;
  }

  override async release(): Promise<void> {
    this.held = false;
  }
}
