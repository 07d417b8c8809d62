/*
 * Exercises the route signals and the JSON parameter parser. routeParams and routeOpenings call
 * inject, so small components call them from field initialisers. A route emits a parameter map,
 * the signal compares it with the one it holds, and only a different one makes the reader run
 * again. Where the route is a bare Subject, nothing is emitted on subscription, so the first value
 * can only come from the snapshot.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { FakeRoute } from '../../testing/fake-route';
import { realTurn } from '../../testing/fake-timers';
import { parseJsonParam } from './route-params';
import { NavigationOrigin } from './navigation-origin';
import { routeOpenings, routeParams } from './route-signal';

/**
 * Kept outside Probe so that the test can reset the count and compare it.
 */
let reads = 0;

@Component({ template: '{{ page() }}' })
class Probe {
  readonly page = routeParams((params: ParamMap) => {
    reads++;
    return params.get('item1');
  });
}

describe('routeParams', () => {
  it('reads the parameters at creation, and again only when a new opening brings other ones', async () => {
    reads = 0;
    const route = new FakeRoute({ item1: '1' });
    TestBed.configureTestingModule({ providers: [route.provider()] });
    const fixture = TestBed.createComponent(Probe);
    const shown = async () => {
      await realTurn();
      await fixture.whenStable();
      return [fixture.componentInstance.page(), (fixture.nativeElement as HTMLElement).textContent];
    };
    expect(await shown()).toEqual(['1', '1']);

    route.open({ item1: '2' });
    expect(await shown()).toEqual(['2', '2']);
    // The outlet's route announces the same parameters again; they are not read twice.
    route.open({ item1: '2' });
    expect(await shown()).toEqual(['2', '2']);
    // One read for '1' and one for '2': neither the repeated opening nor the repeated calls of
    // page() add a third.
    expect(reads).toBe(2);
  });
});

describe('routeParams under an outlet that announces the parameters after creation', () => {
  it('starts from the snapshot and counts the same parameters announced again as no new opening', async () => {
    const reads: string[] = [];
    @Component({ template: '{{ page() }}' })
    class LateProbe {
      readonly page = routeParams((params: ParamMap) => {
        reads.push(String(params.get('item1')));
        return params.get('item1');
      });
    }
    const announced = new Subject<ParamMap>();
    const route = { snapshot: { queryParamMap: convertToParamMap({ item1: '1' }) }, queryParamMap: announced };
    TestBed.configureTestingModule({ providers: [{ provide: ActivatedRoute, useValue: route }] });
    const fixture = TestBed.createComponent(LateProbe);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('1');

    // Equal parameters leave the signal's value as it was, so the computed reader is not run
    // again.
    announced.next(convertToParamMap({ item1: '1' }));
    await fixture.whenStable();
    announced.next(convertToParamMap({ item1: '2' }));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('2');
    expect(reads).toEqual(['1', '2']);
  });
});

describe('routeOpenings', () => {
  it('tells each opening where it came from when it arrives, and the same parameters announced again keep the first', async () => {
    @Component({ template: '' })
    class OpeningProbe {
      readonly opening = routeOpenings((params: ParamMap) => params.get('item1'));
    }
    // The fake origin reads this variable at each call, so the test can change the answer between
    // two openings.
    let fromAddress = true;
    const announced = new Subject<ParamMap>();
    const route = { snapshot: { queryParamMap: convertToParamMap({ item1: '1' }) }, queryParamMap: announced };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: route },
        { provide: NavigationOrigin, useValue: { fromAddress: () => fromAddress } },
      ],
    });
    const probe = TestBed.createComponent(OpeningProbe).componentInstance;
    // The app started on the address; by the time the outlet announces it, other navigations may run.
    fromAddress = false;
    // This emission is mapped with fromAddress false, but equality looks at the parameters only,
    // so the signal keeps its first object, which says true.
    announced.next(convertToParamMap({ item1: '1' }));
    expect(probe.opening()).toEqual({ params: '1', fromAddress: true });

    announced.next(convertToParamMap({ item1: '2' }));
    // Changed after the opening arrived and before the signal is read: the result must stay false,
    // because the origin is stored on arrival and not looked up on reading.
    fromAddress = true;
    expect(probe.opening()).toEqual({ params: '2', fromAddress: false });
  });
});

describe('parameter decoding', () => {
  // Undefined stands for missing or unparsable text, while the text null is valid JSON and gives
  // null. The texts 2 and "2" stay apart as number and string.
  it.each<[string | null, unknown]>([
    [null, undefined],
    ['', undefined],
    ['{titulo', undefined],
    ['2', 2],
    ['"2"', '2'],
    ['[{"id":"501"}]', [{ id: '501' }]],
    ['null', null],
  ])('parseJsonParam(%j) is %j', (text, value) => {
    expect(parseJsonParam(text)).toEqual(value);
  });
});
