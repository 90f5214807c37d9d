/** Audio player for short sounds. */
export interface AudioPlayer {
  readonly src: string;
  /** Plays from the start; a sound that cannot play stays silent. */
  play(): void;
  stop(): void;
}

export interface AudioAdapter {
  createAudioPlayer(src: string): AudioPlayer;
}

export const webAudio: AudioAdapter = {
  createAudioPlayer(src) {
    const element = new Audio(src);
    element.preload = 'auto';
    return {
      src,
      play() {
        element.currentTime = 0;
        element.play().catch((error: unknown) => console.warn('sound could not play', error));
      },
      stop() {
        element.pause();
        element.currentTime = 0;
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

export function createAudioPlayer(src: string): AudioPlayer {
  return active.createAudioPlayer(src);
}
