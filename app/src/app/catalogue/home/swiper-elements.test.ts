/*
 * Runs the real loader against fake element classes and checks what happens in which task. The
 * first test counts timer callbacks and logs each definition and start with that count. The second
 * makes the load fail and expects a warning, not a rejection.
 */
import { useFakeClock } from '../../../testing/fake-timers';
import { loadSwiperElements } from './swiper-elements';

// Stand-ins with Swiper's start rule: a container starts when connected unless marked init="false".
// Each step is logged with the number of tasks (timeouts) run before it.
const log: string[] = [];
let tasks = 0;
class FakeContainer extends HTMLElement {
  initialize(): void {
    log.push(`${tasks}: start ${this.id}`);
  }
  connectedCallback(): void {
    if (this.getAttribute('init') !== 'false') this.initialize();
  }
}
class FakeSlide extends HTMLElement {}

describe('loadSwiperElements', () => {
  afterEach(() => vi.useRealTimers());

  it('defines the slides, then the containers, then starts each carousel already drawn, each in a task of its own', async () => {
    useFakeClock();
    // Taken after the fake clock is installed and before the spy, so the wrapper below calls the
    // fake timer and not itself.
    const fakeTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
      fakeTimeout(() => {
        tasks++;
        run();
      }, ms)) as typeof setTimeout);
    const define = customElements.define.bind(customElements);
    vi.spyOn(customElements, 'define').mockImplementation((tag, element) => {
      log.push(`${tasks}: define ${tag}`);
      define(tag, element);
    });
    const host = document.createElement('div');
    host.innerHTML = '<swiper-container id="a"><swiper-slide></swiper-slide></swiper-container><swiper-container id="b"></swiper-container>';
    document.body.append(host);

    const done = loadSwiperElements(host, async () => ({ SwiperContainer: FakeContainer, SwiperSlide: FakeSlide }));
    await vi.runAllTimersAsync();
    await done;
    // Defining the container in task 2 upgrades both carousels, but init="false" holds them back;
    // without it both starts would be logged at 2.
    expect(log).toEqual(['1: define swiper-slide', '2: define swiper-container', '3: start a', '4: start b']);
    expect(host.querySelectorAll('[init]')).toHaveLength(0);

    // A carousel drawn later (back from a list) starts as it is added.
    const later = document.createElement('swiper-container');
    later.id = 'c';
    host.append(later);
    // Appending runs connectedCallback synchronously, so the count is still 4.
    expect(log.at(-1)).toBe('4: start c');
  });

  it('leaves the slides as they are when Swiper cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The load rejects before any definition, so the tags registered by the first test do not
    // matter here.
    await expect(loadSwiperElements(document.body, () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('carousel elements not loaded', expect.any(Error));
  });
});
