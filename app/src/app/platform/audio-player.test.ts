/*
 * Checks the real web player against jsdom's audio element, with the element's media methods and
 * the browser's Media Session replaced. Since the mocked methods fire no events, the tests
 * dispatch `playing`, `pause` and `ended` themselves to move a track through its states. They then
 * compare the session, the listener's calls and the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, WebAudioPlayer } from './audio-player';

/** The Media Session as the lock screen sees it. */
function fakeSession() {
  // A removed handler stays in the map as null, so it can be told apart from one never set, which
  // reads as undefined.
  const handlers = new Map<string, (() => void) | null>();
  return {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    handlers,
    setActionHandler: (action: string, handler: (() => void) | null) => void handlers.set(action, handler),
  };
}

describe('WebAudioPlayer', () => {
  let session: ReturnType<typeof fakeSession>;
  let play: ReturnType<typeof vi.fn>;
  let pause: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    session = fakeSession();
    // Configurable, so that the next `beforeEach` can define the property again with a new
    // session.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    // The track skips the session entirely when this global is missing. Copying the fields onto
    // the instance matters too, because `release` compares the session's title with its own.
    vi.stubGlobal('MediaMetadata', class {
      constructor(readonly init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    });
    // jsdom plays no media: the element's own methods are stood in for.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue() as never;
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined) as never;
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // The factory runs in an injection context, which the player needs for its `inject(DOCUMENT)`
    // field.
    TestBed.configureTestingModule({ providers: [{ provide: AudioPlayer, useFactory: () => new WebAudioPlayer() }] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('loads the whole file ahead in a hidden element without playing it', () => {
    TestBed.inject(AudioPlayer).load('/imagens/autotours/a.mp3', { title: 'Step', album: 'Tour', artwork: '' });
    const element = document.querySelector('audio')!;
    // Reads the attribute because the `src` property would return the address resolved to an
    // absolute one.
    expect([element.getAttribute('src'), element.preload, element.hidden, element.controls]).toEqual(['/imagens/autotours/a.mp3', 'auto', true, false]);
    expect(play).not.toHaveBeenCalled();
    // This track is never released, so its element would otherwise stay in the body and be the
    // first `audio` the next test finds.
    document.querySelectorAll('audio').forEach((a) => a.remove());
  });

  it('shows the playing narration in the Media Session, whose play and pause reach the element', () => {
    const track = TestBed.inject(AudioPlayer).load('a.mp3', { title: 'The lanes', album: 'Rota do Alto Ribal', artwork: 'http://h/p.jpg' });
    const seen: boolean[] = [];
    track.onPlayingChange((playing) => seen.push(playing));
    const element = document.querySelector('audio')!;
    element.dispatchEvent(new Event('playing'));
    expect(session.metadata).toMatchObject({ title: 'The lanes', album: 'Rota do Alto Ribal', artwork: [{ src: 'http://h/p.jpg' }] });
    expect(session.playbackState).toBe('playing');

    session.handlers.get('pause')!();
    expect(pause).toHaveBeenCalled();
    element.dispatchEvent(new Event('pause'));
    session.handlers.get('play')!();
    expect(play).toHaveBeenCalled();
    element.dispatchEvent(new Event('ended'));
    // True comes from `playing`, then one false each from `pause` and `ended`: the real track
    // doesn't filter repeats. Checked before `release`, which reports false once more.
    expect(seen).toEqual([true, false, false]);

    track.release();
    // The session is cleared because its title still matches this track's; a session showing
    // another title would be left alone.
    expect([document.querySelector('audio'), session.metadata, session.handlers.get('play')]).toEqual([null, null, null]);
  });
});
