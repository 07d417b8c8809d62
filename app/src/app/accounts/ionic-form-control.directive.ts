import { AfterViewInit, Directive, ElementRef, HostListener, Injector, OnDestroy, forwardRef, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Subscription } from 'rxjs';

type FieldElement = HTMLIonInputElement | HTMLIonCheckboxElement;

/** The control methods after which the Ionic state classes are brought up to date. */
const STATE_METHODS = ['markAsTouched', 'markAllAsTouched', 'markAsUntouched', 'markAsDirty', 'markAsPristine'] as const;

/**
 * The account screens' inputs and checkboxes, with their form controls: what Ionic's Angular
 * wrappers for `ion-input` and `ion-checkbox` do (the value written to the element and read back
 * from its `ionInput` / `ionChange`, touched on `ionBlur`, disabled, and the form's `ng-` state
 * mirrored as `ion-` classes on the element and its item), on the elements themselves. The
 * wrappers' shared base imports Angular's forms, so any screen using them would put the whole
 * forms package into the start-up scripts; this directive keeps it in the account screens' chunk.
 */
@Directive({
  selector: 'ion-input, ion-checkbox',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonicFormControl), multi: true }],
})
export class IonicFormControl implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly element: FieldElement = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly checkbox = this.element.tagName.toLowerCase() === 'ion-checkbox';
  private onChange: (value: unknown) => void = () => {};
  private onTouched: () => void = () => {};
  private lastValue: unknown;
  private statusChanges: Subscription | undefined;

  constructor() {
    if (this.checkbox) defineCheckbox();
    else defineInput();
  }

  writeValue(value: unknown): void {
    this.lastValue = value;
    if (this.checkbox) (this.element as HTMLIonCheckboxElement).checked = value as boolean;
    else (this.element as HTMLIonInputElement).value = value as string;
    this.mirrorState();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    // A number input reports its text; its control holds the number, null when empty.
    this.onChange = this.checkbox
      ? fn
      : (value) => {
          if ((this.element as HTMLIonInputElement).type === 'number') fn(value === '' ? null : parseFloat(value as string));
          else fn(value);
        };
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  @HostListener('ionInput', ['$event.target'])
  protected inputEvent(target: EventTarget | null): void {
    if (!this.checkbox) this.valueChanged(target, (this.element as HTMLIonInputElement).value);
  }

  @HostListener('ionChange', ['$event.target'])
  protected changeEvent(target: EventTarget | null): void {
    if (this.checkbox) this.valueChanged(target, (this.element as HTMLIonCheckboxElement).checked);
  }

  @HostListener('ionBlur', ['$event.target'])
  protected blurEvent(target: EventTarget | null): void {
    if (target !== this.element) return;
    this.onTouched();
    this.mirrorState();
  }

  ngAfterViewInit(): void {
    let ngControl: NgControl | null = null;
    try {
      ngControl = this.injector.get(NgControl, null);
    } catch {
      // no form control on this element
    }
    if (!ngControl) return;
    this.statusChanges = ngControl.statusChanges?.subscribe(() => this.mirrorState());
    const control = ngControl.control as (AbstractControl & Record<string, unknown>) | null;
    if (!control) return;
    for (const method of STATE_METHODS) {
      const original = control[method];
      if (typeof original !== 'function') continue;
      control[method] = (...args: unknown[]) => {
        (original as (...a: unknown[]) => void).apply(control, args);
        this.mirrorState();
      };
    }
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
  }

  private valueChanged(target: EventTarget | null, value: unknown): void {
    if (target !== this.element) return;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.mirrorState();
  }

  /** The form's `ng-` state classes as Ionic's `ion-` classes, on the element and its item, next frame. */
  private mirrorState(): void {
    const element = this.element;
    nextFrame(() => {
      const value: unknown = element.value;
      const hasValue = value != null && String(value).length > 0;
      const classes = [...element.classList].filter((name) => name.startsWith('ng-')).map((name) => `ion-${name.slice(3)}`);
      setStateClasses(element, classes);
      const item = element.closest('ion-item');
      if (item) setStateClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
    });
  }
}

function setStateClasses(element: Element, classes: string[]): void {
  element.classList.remove('ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine');
  element.classList.add(...classes);
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run);
}
