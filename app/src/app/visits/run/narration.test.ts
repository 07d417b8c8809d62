/*
 * Drives Narration through a fake audio player and compares two views of the same moment: what the
 * tracks do and what the service's signals say. Each test starts with narrations a and b attached
 * and silent, in a fresh testing module.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioPlayer } from '../../platform/audio-player';
import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { Narration } from './narration';

const info = { title: 'Step', album: 'Tour', artwork: '' };

describe('Narration', () => {
  let player: FakeAudioPlayer;
  let narration: Narration;
  beforeEach(() => {
    player = new FakeAudioPlayer();
    // Narration is not provided in root, so it has to be listed here, as a runner page does for
    // its own screen.
    TestBed.configureTestingModule({ providers: [Narration, { provide: AudioPlayer, useValue: player }] });
    narration = TestBed.inject(Narration);
    // The order of attaching fixes the indexes used below: a is tracks[0] and b is tracks[1].
    narration.attach('a', 'a.mp3', info);
    narration.attach('b', 'b.mp3', info);
  });
  const state = () => ({ a: narration.playing('a'), b: narration.playing('b'), isPlaying: narration.isPlaying() });

  it('loads ahead without playing; a tap plays, a second tap pauses', () => {
    expect(player.tracks.map((t) => [t.src, t.playing])).toEqual([['a.mp3', false], ['b.mp3', false]]);
    narration.toggleAudio('a');
    expect([player.tracks[0].playing, state()]).toEqual([true, { a: true, b: false, isPlaying: true }]);
    narration.toggleAudio('a');
    expect([player.tracks[0].playing, state()]).toEqual([false, { a: false, b: false, isPlaying: false }]);
  });

  it('plays one narration at a time: a tap on another pauses the first', () => {
    narration.toggleAudio('a');
    // Playing b first clears the playing key and pauses a, then sets the key to b, so a's pause
    // cannot clear b's state.
    narration.toggleAudio('b');
    expect(player.tracks.map((t) => t.playing)).toEqual([false, true]);
    expect(state()).toEqual({ a: false, b: true, isPlaying: true });
  });

  it('shows the speaker again when the narration ends by itself or is paused from the lock screen', () => {
    narration.toggleAudio('a');
    player.tracks[0].end();
    expect(state().isPlaying).toBe(false);
    narration.toggleAudio('a');
    player.tracks[0].pause();
    expect(state().isPlaying).toBe(false);
  });

  it('stops and releases the player of a step that goes away, and forgets that it played', () => {
    narration.toggleAudio('a');
    narration.detach('a');
    expect([player.tracks[0].released, player.tracks[0].playing, state().isPlaying]).toEqual([true, false, false]);
    // Detaching removed the key from the map, so this tap finds no track and returns early.
    narration.toggleAudio('a');
    expect(player.tracks[0].playing).toBe(false);
  });

  it('switches the icon on each tap also for a file that cannot be played', async () => {
    player.tracks[0].failing = true;
    narration.toggleAudio('a');
    // Lets the failed play settle: its rejection is only logged, and the key set before playing
    // stays a, so the next tap takes the pause branch.
    await Promise.resolve();
    expect(state().a).toBe(true);
    narration.toggleAudio('a');
    expect(state().a).toBe(false);
  });

  it('releases every player when the screen closes', () => {
    narration.toggleAudio('b');
    // Destroys the injector and with it the service, whose ngOnDestroy detaches both keys,
    // including a, which never played.
    TestBed.resetTestingModule();
    expect(player.live()).toEqual([]);
  });
});
