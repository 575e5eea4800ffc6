import type { SoundAdapter } from '../types';

const players = new Map<string, HTMLAudioElement>();

/** One audio element per sound file for the whole process, made on first use. */
export function createAudioSound(base: () => string = () => document.baseURI): SoundAdapter {
  return {
    async play(asset) {
      let player = players.get(asset);
      if (!player) {
        player = new Audio(new URL(asset, base()).href);
        player.preload = 'auto';
        players.set(asset, player);
      }
      player.currentTime = 0;
      await player.play();
    },
  };
}
