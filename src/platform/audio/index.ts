/**
 * How a play went: it sounds (at the phone's volume, which a page cannot read), the browser refused it
 * (no touch yet, or sound not allowed for the site), or the sound cannot be played (it did not load).
 */
export type PlayOutcome = 'played' | 'blocked' | 'unavailable';

/** Audio player for short sounds. */
export interface AudioPlayer {
  readonly src: string;
  /** Plays from the start; answers whether it sounded (a sound that cannot play stays silent). */
  play(): Promise<boolean>;
  /** Plays from the start and says how it went; players without it tell only sounding or not (see `playOutcome`). */
  playOnce?(): Promise<PlayOutcome>;
  /**
   * Called inside a user's touch: starts and stops the player without a sound, so that the browser
   * lets later plays sound. Leaves a play already under way alone.
   */
  unlock(): void;
}

export interface AudioAdapter {
  createAudioPlayer(src: string): AudioPlayer;
}

export const webAudio: AudioAdapter = {
  createAudioPlayer(src) {
    const element = new Audio(src);
    element.preload = 'auto';
    // A muted start that a real play may overtake: the priming must then neither pause nor mute it.
    let priming = false;
    const start = (): Promise<PlayOutcome> => {
      priming = false;
      element.muted = false;
      element.currentTime = 0;
      return element.play().then(
        () => 'played' as const,
        (error: unknown) => {
          console.warn('sound could not play', error);
          return (error as { name?: string } | null)?.name === 'NotAllowedError' ? 'blocked' : 'unavailable';
        },
      );
    };
    return {
      src,
      play: () => start().then((outcome) => outcome === 'played'),
      playOnce: start,
      unlock() {
        if (!element.paused || priming) return;
        priming = true;
        element.muted = true;
        // Pausing before the start has settled would abort it: stop only once it is under way.
        element.play().then(
          () => {
            if (!priming) return;
            element.pause();
            element.currentTime = 0;
          },
          () => undefined,
        ).finally(() => {
          if (!priming) return;
          priming = false;
          element.muted = false;
        });
      },
    };
  },
};

let active: AudioAdapter = webAudio;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installAudio(adapter: AudioAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

/** How a play of `player` went; a player that tells only whether it sounded counts a silence as blocked. */
export async function playOutcome(player: AudioPlayer): Promise<PlayOutcome> {
  if (player.playOnce) return player.playOnce();
  return (await player.play()) ? 'played' : 'blocked';
}

export function createAudioPlayer(src: string): AudioPlayer {
  return active.createAudioPlayer(src);
}
