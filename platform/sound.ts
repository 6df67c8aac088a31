import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** A sound shipped with the app, loaded and ready to play. */
export type LoadedSound = {
  /** Plays the sound from its start, also while a previous play still runs. */
  replay: () => Promise<void>;
  /** Frees the player; the sound cannot be played afterwards. */
  release: () => void;
};

/** A player that has not loaded by then is taken as a failure rather than waited on for ever. */
const LOAD_LIMIT_MS = 10000;

function whenLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) finish(new Error(status.error));
      else if (status.isLoaded) finish();
    });
    const timer = setTimeout(() => finish(new Error('O som não carregou a tempo')), LOAD_LIMIT_MS);
    // The player may have finished loading between the first check and the subscription.
    if (player.isLoaded) finish();
  });
}

/** Loads a bundled sound (a `require`d asset); rejects when the platform cannot load it. */
export async function loadSound(asset: number): Promise<LoadedSound> {
  const player = createAudioPlayer(asset);
  try {
    await whenLoaded(player);
  } catch (error) {
    player.remove();
    throw error;
  }
  return {
    replay: async () => {
      await player.seekTo(0);
      player.play();
    },
    release: () => player.remove(),
  };
}
