/*
 * Renders one entry panel inside a small host component and checks what it draws and what it
 * reports. The host feeds the panel's inputs from signals and writes the outputs, each with its
 * payload, into one list. A test sets the signals through render, clicks by CSS selector and
 * compares that list. The cases cover a step's buttons, the countdown before an arrival, a car leg
 * without steps, and the two features that depend on the runner's rules: starting early and
 * readonly locking.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TripPoint, TripStep } from '../../core/records/trip';
import { EntryPanel } from './entry-panel.component';
import { EntryPlace, StepPlace } from './panel-places';
import { AUTOTOUR_RULES, POINT_VISIT_RULES, RunRules } from './trip-run';

const step = (id: string, progress: TripStep['progress']): TripStep => ({
  id, titulo: `Step ${id}`, descricao: '', duracao: '5', img: `${id}.jpg`, audio: '', alerta: '', info: '', progress,
});
const WALK: TripPoint = {
  id: '3', tipo: 'pe', titulo: 'Miradouro', descricao: 'A walk', duracao: '20', lat: '', lng: '', info: '', progress: 'doing',
  etapas: [step('31', 'done'), step('32', 'doing')],
};
const CAR: TripPoint = {
  id: '4', tipo: 'carro', titulo: 'To the lake', descricao: 'Drive', duracao: '0', lat: '41.7', lng: '-8.1', info: '', progress: 'doing', etapas: [],
};

@Component({
  imports: [EntryPanel],
  template: `
    <ion-accordion
      appEntryPanel
      [entry]="entry()"
      [index]="2"
      [expanded]="expanded()"
      [rules]="rules()"
      [activeStep]="1"
      [waiting]="waiting()"
      [t]="t"
      (advance)="taps.push(['advance', $event])"
      (previous)="taps.push(['previous', $event])"
      (startEarly)="taps.push(['startEarly', $event])"
      (drive)="taps.push(['drive', $event])"
      (zoom)="taps.push(['zoom', $event])"
    ></ion-accordion>
  `,
})
class Host {
  readonly entry = signal(WALK);
  readonly rules = signal<RunRules>(AUTOTOUR_RULES);
  readonly waiting = signal(0);
  readonly expanded = signal(false);
  /**
   * Puts the key in brackets instead of translating it, so an expected text names the key and not
   * a wording.
   */
  readonly t = (name: string) => `[${name}]`;
  readonly taps: [string, EntryPlace | StepPlace | TripPoint | string][] = [];
}

function render(entry: TripPoint, rules: RunRules = AUTOTOUR_RULES, expanded = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.entry.set(entry);
  fixture.componentInstance.rules.set(rules);
  fixture.componentInstance.expanded.set(expanded);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // The non-null assertion makes a selector without a match throw. A disabled button takes no
  // click, so tapping one leaves the list as it was.
  const tap = (selector: string) => {
    el.querySelector<HTMLButtonElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, el, tap, taps: fixture.componentInstance.taps };
}

describe('EntryPanel', () => {
  it('reports a step\'s taps with the entry, the step and their places', () => {
    const { tap, taps } = render(WALK);
    tap('.action.arrived');
    tap('.action.previous');
    tap('.pill.zoom');
    // Index 2 comes from the host's template. Step 32, the one under way, is second in etapas,
    // hence stepIndex 1.
    const place = { entry: WALK, index: 2, step: WALK.etapas[1], stepIndex: 1 };
    expect(taps).toEqual([['advance', place], ['previous', place], ['zoom', '32.jpg']]);
  });

  it('holds the arrival back while the wait lasts, and shows the seconds left', () => {
    const { fixture, el, tap, taps } = render(WALK);
    fixture.componentInstance.waiting.set(3);
    fixture.detectChanges();
    const arrived = el.querySelector<HTMLButtonElement>('.action.arrived')!;
    expect(arrived.disabled).toBe(true);
    expect(arrived.textContent).toContain('[await_btn]3 s');
    tap('.action.arrived');
    expect(taps).toEqual([]);
  });

  it('reports "Next trip." and the drive of an entry without steps with the entry and its place', () => {
    const { tap, taps } = render(CAR);
    tap('.action.route');
    tap('.action.next');
    // Without a step the place holds just entry and index. The drive passes the entry itself, not
    // a place.
    expect(taps).toEqual([['drive', CAR], ['advance', { entry: CAR, index: 2 }]]);
  });

  it.each<[string, RunRules, boolean]>([
    ['offers starting a waiting walk early where the rules allow it', AUTOTOUR_RULES, true],
    ['offers no start early where they do not', POINT_VISIT_RULES, false],
  ])('%s', (_case, rules, offered) => {
    // A waiting entry draws its body once its panel is opened.
    const waiting = { ...WALK, progress: 'wait' as const };
    const { el, tap, taps } = render(waiting, rules, true);
    const button = () => el.querySelector('.start-early');
    // The description proves the body is drawn, so an absent button in the second case comes from
    // the rules and not from an undrawn panel.
    expect(el.querySelector('.description')?.textContent).toBe('A walk');
    expect(button() !== null).toBe(offered);
    if (offered) {
      tap('.start-early');
      expect(taps).toEqual([['startEarly', { entry: waiting, index: 2 }]]);
    }
  });

  it.each<[string, RunRules, boolean]>([
    ['locks its header and a marked step\'s where the rules apply the readonly mark', POINT_VISIT_RULES, true],
    ['leaves them open to taps where the rules do not', AUTOTOUR_RULES, false],
  ])('%s', (_case, rules, applied) => {
    // Step 31 carries no mark and stays open under both rules, which gives the constant false
    // below. The walk is under way, so its steps are drawn without opening the panel.
    const marked: TripPoint = { ...WALK, readonly: true, etapas: [step('31', 'done'), { ...step('32', 'doing'), readonly: true }] };
    const { el } = render(marked, rules);
    // The host binding writes an empty string or null, and null removes the attribute, so its
    // presence is tested and not its value.
    expect(el.querySelector('[appentrypanel]')!.hasAttribute('readonly')).toBe(applied);
    expect([...el.querySelectorAll('[appsteppanel]')].map((s) => s.hasAttribute('readonly'))).toEqual([false, applied]);
  });
});
