import { createContext } from 'preact';
import type { SoundSwitch } from '../feel/soundSwitch.ts';
import { heardStateOf, playSounds, soundsAfter } from '../feel/sounds.ts';
import type { GameWatcher } from './gameWatchers.ts';

/** The app's one sound switch, for the game screen's mute control; none: no control. */
export const SoundSwitchContext = createContext<SoundSwitch | null>(null);

/** Makes a game's sounds while its screen is open: each new ply, and its end. */
export function soundsWhileOpen(sound: SoundSwitch): GameWatcher {
  return (game) => {
    let heard = heardStateOf(game);
    const listen = () => {
      const sounds = soundsAfter(heard, game);
      heard = heardStateOf(game);
      if (sounds.length > 0 && sound.on) playSounds(sounds);
    };
    game.addListener(listen);
    return () => game.removeListener(listen);
  };
}
