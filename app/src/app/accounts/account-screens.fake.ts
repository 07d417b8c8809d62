import type { AlertOptions } from '@ionic/core/components';
import { vi } from 'vitest';
import { AlertService } from '../core/ionic/alert.service';
import { OverlayService } from '../core/ionic/overlay.service';
import { PageHarness } from '../../testing/page-harness';
import { LoadingService } from './loading.service';

/** The toasts a screen showed, in order, and the alerts it built (their buttons can be pressed). */
export function fakeNotices() {
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const loading: string[] = [];
  const providers = [
    { provide: AlertService, useValue: { presentToast: vi.fn(async (text: string) => void toasts.push(text)), presentAlert: vi.fn() } },
    {
      provide: OverlayService,
      useValue: {
        alert: vi.fn(async (options: AlertOptions) => {
          alerts.push(options);
          return { present: vi.fn(async () => undefined) };
        }),
      },
    },
    {
      provide: LoadingService,
      useValue: {
        LoadingPresent: vi.fn(async () => void loading.push('present')),
        LoadingDismiss: vi.fn(async () => void loading.push('dismiss')),
      },
    },
  ];
  /** Presses an alert's button by its text with the values typed into its inputs. */
  const press = (alert: AlertOptions, text: string, values: Record<string, string> = {}) => {
    const button = (alert.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    return button.handler?.(values);
  };
  return { toasts, alerts, loading, providers, press };
}

/** Types into an Ionic input as the visitor does: its value changes, then it reports the input. */
export async function typeInto(t: PageHarness<unknown>, selector: string, text: string): Promise<void> {
  const input = t.one(selector) as HTMLIonInputElement | null;
  if (!input) throw new Error(`no input at ${selector}`);
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
  await t.settle();
}

/** Leaves an Ionic control, as moving to the next field does. */
export async function leave(t: PageHarness<unknown>, selector: string): Promise<void> {
  t.one(selector)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await t.settle();
}

/** Ticks or unticks an Ionic checkbox. */
export async function tick(t: PageHarness<unknown>, selector: string, checked: boolean): Promise<void> {
  const box = t.one(selector) as HTMLIonCheckboxElement;
  box.checked = checked;
  box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
  await t.settle();
}
