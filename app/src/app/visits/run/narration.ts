import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { AudioPlayer, AudioTrack, NarrationInfo } from '../../platform/audio-player';

/**
 * The narration players of one runner screen, one per active step with audio, keyed by the step.
 * A player is loaded when its step's body is shown and released when that body goes away or the
 * screen closes. One narration plays at a time, and the control shows the pause symbol only for
 * the one that plays: the flag follows the player when it ends by itself or is paused from the
 * lock screen.
 */
@Injectable()
export class Narration implements OnDestroy {
  private readonly player = inject(AudioPlayer);
  private readonly tracks = new Map<string, AudioTrack>();
  private readonly playingKey = signal<string | null>(null);
  /** A step whose narration starts as soon as its control has loaded it. */
  private startWhenLoaded: string | null = null;

  /** Whether a narration control of this screen is in its playing state. */
  readonly isPlaying = computed(() => this.playingKey() !== null);

  playing(key: string): boolean {
    return this.playingKey() === key;
  }

  /** Loads the step's narration ahead, without playing it. */
  attach(key: string, src: string, info: NarrationInfo): void {
    if (this.tracks.has(key)) return;
    const track = this.player.load(src, info);
    track.onPlayingChange((playing) => {
      if (playing) this.playingKey.set(key);
      else if (this.playingKey() === key) this.playingKey.set(null);
    });
    this.tracks.set(key, track);
    if (this.startWhenLoaded === key) this.play(key);
  }

  /** Starts the step's narration by itself (an arrival onto it), now or once its control has loaded it. */
  autoplay(key: string): void {
    if (this.tracks.has(key)) this.play(key);
    else this.startWhenLoaded = key;
  }

  /** Stops and releases the step's player: its step was completed or left the screen. */
  detach(key: string): void {
    const track = this.tracks.get(key);
    if (!track) return;
    this.tracks.delete(key);
    if (this.playingKey() === key) this.playingKey.set(null);
    track.release();
  }

  /**
   * Plays or pauses the step's narration. The icon switches at once, also for a file that cannot
   * be played; another narration that plays is paused first.
   */
  toggleAudio(key: string): void {
    const track = this.tracks.get(key);
    if (!track) return;
    if (this.playingKey() === key) {
      this.playingKey.set(null);
      track.pause();
      return;
    }
    this.play(key);
  }

  pauseAll(): void {
    this.startWhenLoaded = null;
    const key = this.playingKey();
    if (key === null) return;
    this.playingKey.set(null);
    this.tracks.get(key)?.pause();
  }

  private play(key: string): void {
    const track = this.tracks.get(key);
    if (!track) return;
    this.startWhenLoaded = null;
    this.pauseAll();
    this.playingKey.set(key);
    track.play().catch((err: unknown) => console.warn('narration not played', err));
  }

  ngOnDestroy(): void {
    for (const key of [...this.tracks.keys()]) this.detach(key);
  }
}
