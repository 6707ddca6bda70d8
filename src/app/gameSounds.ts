import { createContext } from 'preact';
import type { SoundSwitch } from '../feel/soundSwitch.ts';
import { heardStateOf, playSounds, prepareSounds, soundsAfter } from '../feel/sounds.ts';
import { afterPaint } from '../ui/afterPaint.ts';
import type { GameWatcher } from './gameWatchers.ts';

/** The app's one sound switch, for the game screen's mute control; none: no control. */
export const SoundSwitchContext = createContext<SoundSwitch | null>(null);

/** Makes a game's sounds while its screen is open: each new ply, and its end. */
export function soundsWhileOpen(sound: SoundSwitch): GameWatcher {
  return (game) => {
    let heard = heardStateOf(game);
    // The screen opened on a tap, so the audio may be made now: once the screen is painted.
    const stops = new Set<() => void>();
    const later = (task: () => void) => {
      const stop = afterPaint(() => {
        stops.delete(stop);
        task();
      });
      stops.add(stop);
    };
    if (sound.on) later(prepareSounds);
    // Each sound follows the paint of its move, never delays it.
    const listen = () => {
      const sounds = soundsAfter(heard, game);
      heard = heardStateOf(game);
      if (sounds.length > 0 && sound.on) later(() => playSounds(sounds));
    };
    game.addListener(listen);
    return () => {
      game.removeListener(listen);
      for (const stop of stops) stop();
    };
  };
}
