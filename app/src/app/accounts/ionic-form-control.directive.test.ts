/*
 * Checks IonicFormControl with real reactive form controls, by placing it on three Ionic elements
 * in a small host component. Values set on the controls are read from the element properties, and
 * element properties followed by hand-dispatched Ionic events are read back from the controls.
 * Values, touched and disabled are checked straight away. The `ion-` classes arrive one frame
 * later, so those tests run change detection and then step the fake clock before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonicFormControl } from './ionic-form-control.directive';

/**
 * Only the text input sits inside an `ion-item`, so it is the one that shows what the directive
 * does to the item.
 */
@Component({
  imports: [ReactiveFormsModule, IonicFormControl],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item class="text-item"><ion-input class="text" [formControl]="text"></ion-input></ion-item>
    <ion-input class="number" type="number" [formControl]="amount"></ion-input>
    <ion-checkbox class="box" [formControl]="box"></ion-checkbox>
  `,
})
class Host {
  readonly text = new FormControl('', { nonNullable: true, validators: Validators.required });
  readonly amount = new FormControl<number | null>(null);
  readonly box = new FormControl(false, { nonNullable: true });
}

async function setup() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };
  return { fixture, host: fixture.componentInstance, el };
}

/**
 * The state classes are mirrored on the next frame, as Ionic's own wrappers do; the frames are the
 * fake clock's, so a loaded machine cannot make a test wait for one.
 */
const nextFrame = async () => {
  vi.advanceTimersToNextFrame();
  await Promise.resolve();
};

describe('IonicFormControl', () => {
  // Only the two frame functions are faked: promises and timeouts stay real, so `whenStable()` in
  // the setup can still settle.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it("writes the control's value to the input and the box, and reads the visitor's back", async () => {
    const { host, el } = await setup();
    host.text.setValue('ana@example.pt');
    host.box.setValue(true);
    expect(el('.text').value).toBe('ana@example.pt');
    expect(el('.box').checked).toBe(true);

    // The directive reads the value from the element, not from the event, so the property has to
    // be set before the event goes out.
    el('.text').value = 'typed';
    el('.text').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    el('.box').checked = false;
    el('.box').dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(host.text.value).toBe('typed');
    expect(host.box.value).toBe(false);
  });

  it('gives a number input its number, and null when emptied', async () => {
    const { host, el } = await setup();
    el('.number').value = '12.5';
    el('.number').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(host.amount.value).toBe(12.5);
    // Empty text becomes null before any parsing; `parseFloat('')` would put NaN in the control.
    el('.number').value = '';
    el('.number').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(host.amount.value).toBeNull();
  });

  it('marks the control touched when the field is left, and disables the element with it', async () => {
    const { host, el } = await setup();
    el('.text').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(host.text.touched).toBe(true);
    host.text.disable();
    expect(el('.text').disabled).toBe(true);
  });

  it('follows the control marked touched by the screen itself (no status change, no event)', async () => {
    const { fixture, host, el } = await setup();
    await nextFrame();
    expect(el('.text').classList.contains('ion-untouched')).toBe(true);
    // This call emits nothing on `statusChanges`; the directive notices it because it wraps the
    // control's own mark methods. Change detection must run before the frame, since the mirror
    // copies the `ng-` classes Angular sets then.
    host.text.markAsTouched();
    fixture.detectChanges();
    await nextFrame();
    expect(el('.text').classList.contains('ion-touched')).toBe(true);
    expect(el('.text').classList.contains('ion-untouched')).toBe(false);
  });

  it("mirrors the form's state as Ionic's classes on the element and its item", async () => {
    const { fixture, host, el } = await setup();
    el('.text').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    fixture.detectChanges();
    await nextFrame();
    expect([...el('.text').classList]).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched', 'ion-pristine']));
    expect(el('.text-item').classList.contains('item-has-value')).toBe(false);

    host.text.setValue('filled');
    // `setValue` from code leaves a control pristine, so dirty has to be marked separately.
    host.text.markAsDirty();
    fixture.detectChanges();
    await nextFrame();
    expect([...el('.text').classList]).toEqual(expect.arrayContaining(['ion-valid', 'ion-touched', 'ion-dirty']));
    // The six state classes are removed before the current ones are added; otherwise the earlier
    // `ion-invalid` would remain beside `ion-valid`.
    expect(el('.text').classList.contains('ion-invalid')).toBe(false);
    expect(el('.text-item').classList.contains('item-has-value')).toBe(true);
  });
});
