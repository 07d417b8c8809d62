import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What the phone's lock screen and notification show of a narration. */
export interface NarrationInfo {
  title: string;
  album: string;
  /** Address of the picture shown beside it; empty for none. */
  artwork: string;
}

/** One loaded narration. It plays only when asked to. */
export interface AudioTrack {
  play(): Promise<void>;
  pause(): void;
  /** Stops it for good and frees what it holds. */
  release(): void;
  /** Told each time it starts or stops playing, also when it ends by itself or is paused from outside. */
  onPlayingChange(listener: (playing: boolean) => void): void;
}

/** Plays audio files by address. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAudioPlayer() })
export abstract class AudioPlayer {
  /** Starts loading the whole file ahead, without playing. */
  abstract load(src: string, info: NarrationInfo): AudioTrack;
}

/**
 * An audio element per track (hidden, without controls), and the Media Session, so that the lock
 * screen and the notification show the narration that plays with its play and pause controls.
 */
export class WebAudioPlayer extends AudioPlayer {
  private readonly document = inject(DOCUMENT);

  override load(src: string, info: NarrationInfo): AudioTrack {
    const element = this.document.createElement('audio');
    element.preload = 'auto';
    element.hidden = true;
    element.src = src;
    this.document.body.appendChild(element);
    element.load();
    return new ElementTrack(element, info, this.document.defaultView?.navigator.mediaSession);
  }
}

class ElementTrack implements AudioTrack {
  private listener: (playing: boolean) => void = () => undefined;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly info: NarrationInfo,
    private readonly session: MediaSession | undefined,
  ) {
    element.addEventListener('playing', this.started);
    element.addEventListener('pause', this.stopped);
    element.addEventListener('ended', this.stopped);
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  release(): void {
    this.element.pause();
    this.element.removeEventListener('playing', this.started);
    this.element.removeEventListener('pause', this.stopped);
    this.element.removeEventListener('ended', this.stopped);
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.session?.metadata?.title === this.info.title) this.clearSession();
    this.listener(false);
  }

  onPlayingChange(listener: (playing: boolean) => void): void {
    this.listener = listener;
  }

  private readonly started = () => {
    this.showInSession();
    this.listener(true);
  };

  private readonly stopped = () => {
    if (this.session) this.session.playbackState = 'paused';
    this.listener(false);
  };

  private showInSession(): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    const { title, album, artwork } = this.info;
    session.metadata = new MediaMetadata({ title, album, artist: album, artwork: artwork ? [{ src: artwork }] : [] });
    session.playbackState = 'playing';
    session.setActionHandler('play', () => void this.play().catch(() => undefined));
    session.setActionHandler('pause', () => this.pause());
  }

  private clearSession(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    session.setActionHandler('play', null);
    session.setActionHandler('pause', null);
  }
}
