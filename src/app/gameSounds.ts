import { createContext } from 'react';
import type { SoundSwitch } from '../feel/soundSwitch.ts';
import { heardStateOf, playSound, soundAfter } from '../feel/sounds.ts';
import type { GameWatcher } from './gameWatchers.ts';

/** The app's one sound switch, for the game screen's mute control; none: no control. */
export const SoundSwitchContext = createContext<SoundSwitch | null>(null);

/** Makes a game's sounds while its screen is open: each new ply, and its end. */
export function soundsWhileOpen(sound: SoundSwitch): GameWatcher {
  return (game) => {
    let heard = heardStateOf(game);
    const listen = () => {
      const kind = soundAfter(heard, game);
      heard = heardStateOf(game);
      if (kind !== null && sound.on) playSound(kind);
    };
    game.addListener(listen);
    return () => game.removeListener(listen);
  };
}
