/*
 * Stands in for the audio player without touching any media. `load` records every track it hands
 * out, and a test drives a track with `play`, `pause`, `end` or `failing` and reads its flags.
 * State changes pass through `setPlaying`, which tells the listener.
 */
import { AudioPlayer, AudioTrack, NarrationInfo } from './audio-player';

export class FakeAudioTrack implements AudioTrack {
  playing = false;
  released = false;
  /** When set, `play()` fails as a file that cannot be loaded does. */
  failing = false;
  /**
   * Holds one listener: a later registration replaces it, and the empty default lets a track play
   * before anyone listens.
   */
  private listener: (playing: boolean) => void = () => undefined;

  constructor(
    readonly src: string,
    readonly info: NarrationInfo,
  ) {}

  play(): Promise<void> {
    // Rejects before any state changes, so `playing` stays as it was and the listener hears
    // nothing.
    if (this.failing) return Promise.reject(new Error('cannot play'));
    this.setPlaying(true);
    return Promise.resolve();
  }

  pause(): void {
    this.setPlaying(false);
  }

  release(): void {
    // Set before the listener is told, so a listener that calls `live()` no longer finds this
    // track.
    this.released = true;
    this.setPlaying(false);
  }

  onPlayingChange(listener: (playing: boolean) => void): void {
    this.listener = listener;
  }

  /** The narration reaches its end by itself. */
  end(): void {
    this.setPlaying(false);
  }

  private setPlaying(playing: boolean): void {
    // Only a real change is reported: pausing a track that is already paused compares false with
    // false and stays silent.
    const changed = this.playing !== playing;
    this.playing = playing;
    if (changed) this.listener(playing);
  }
}

export class FakeAudioPlayer extends AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];

  override load(src: string, info: NarrationInfo): FakeAudioTrack {
    const track = new FakeAudioTrack(src, info);
    this.tracks.push(track);
    return track;
  }

  /** Tracks loaded and not released yet. */
  live(): FakeAudioTrack[] {
    return this.tracks.filter((t) => !t.released);
  }
}
