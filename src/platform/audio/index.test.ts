// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webAudio } from './index';

/**
 * A media element as browsers behave: play() settles later, and a pause() before it settled rejects
 * it with an AbortError.
 */
class FakeMedia {
  /**
   * The player does not expose its element, so each test picks it up here right after creating the
   * player.
   */
  static last: FakeMedia;
  paused = true;
  muted = false;
  currentTime = 0;
  preload = '';
  /** Whether each play() was heard: started while not muted. */
  heard: boolean[] = [];
  /**
   * Callbacks of plays not yet settled: `start()` resolves them all, `pause()` rejects them all.
   */
  private starting: (() => void)[] = [];
  private aborting: ((error: Error) => void)[] = [];

  constructor(readonly src: string) {
    FakeMedia.last = this;
  }

  play(): Promise<void> {
    this.heard.push(!this.muted);
    return new Promise((resolve, reject) => {
      this.starting.push(() => {
        this.paused = false;
        resolve();
      });
      this.aborting.push(reject);
    });
  }

  pause(): void {
    this.paused = true;
    for (const reject of this.aborting.splice(0)) reject(Object.assign(new Error('interrupted by pause'), { name: 'AbortError' }));
    // Dropped as well, so that a later `start()` cannot set an aborted play going.
    this.starting = [];
  }

  /** The browser starts the pending plays. */
  start(): void {
    // Plays that have started can no longer be aborted, so a later `pause()` must find nothing to
    // reject.
    this.aborting = [];
    for (const run of this.starting.splice(0)) run();
  }
}

/**
 * A timer fires after the queued promise callbacks, so the whole chain behind `unlock()` has run
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let warnings: unknown[][];

beforeEach(() => {
  // Must be in place before a player is created, since `createAudioPlayer` calls `new Audio`
  // straight away.
  vi.stubGlobal('Audio', FakeMedia);
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web audio player', () => {
  it('unlocks silently: a muted start, stopped once under way, with nothing logged', async () => {
    const player = webAudio.createAudioPlayer('s.mp3');
    const media = FakeMedia.last;
    player.unlock();
    media.start();
    await settle();
    expect(media.heard).toEqual([false]);
    // Once the muted play is under way, `unlock` pauses and rewinds it, and its final step takes
    // the mute off again.
    expect(media).toMatchObject({ paused: true, muted: false, currentTime: 0 });
    expect(warnings).toEqual([]);
  });

  it('lets an alert that comes while unlocking sound, and keeps it playing', async () => {
    const player = webAudio.createAudioPlayer('s.mp3');
    const media = FakeMedia.last;
    player.unlock();
    // This play clears the priming flag, so when the muted start settles, its callbacks return
    // early instead of pausing the alert.
    const played = player.play();
    media.start();
    expect(await played).toBe(true);
    expect(media.heard).toEqual([false, true]);
    expect(media).toMatchObject({ paused: false, muted: false });
    expect(warnings).toEqual([]);
  });

  it('leaves a ringing alert alone', async () => {
    const player = webAudio.createAudioPlayer('s.mp3');
    const media = FakeMedia.last;
    const played = player.play();
    media.start();
    await played;
    player.unlock();
    await settle();
    // A second entry would mean that `unlock` had started the element again; it returns at once
    // when the element is not paused.
    expect(media.heard).toEqual([true]);
    expect(media.paused).toBe(false);
  });

  it.each([
    ['NotAllowedError', 'blocked'],
    ['NotSupportedError', 'unavailable'],
  ])('tells a play the browser refuses with %s as %s', async (name, outcome) => {
    const player = webAudio.createAudioPlayer('s.mp3');
    // Replacing the method on the instance is enough, because the player looks up `element.play`
    // at each call.
    FakeMedia.last.play = () => Promise.reject(Object.assign(new Error('refused'), { name }));
    expect(await player.playOnce?.()).toBe(outcome);
  });

  it('answers false for a play the browser refuses', async () => {
    const player = webAudio.createAudioPlayer('s.mp3');
    FakeMedia.last.play = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    expect(await player.play()).toBe(false);
  });
});
