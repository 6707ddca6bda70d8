import type { PlayableGame } from '../chess/game.ts';

export type SoundKind = 'move' | 'capture' | 'check' | 'end';
export const SoundKind = { move: 'move', capture: 'capture', check: 'check', end: 'end' } as const;

/** What a game screen remembers to tell a new ply or a new end from a take-back or a repaint. */
export interface HeardState {
  readonly plies: number;
  readonly over: boolean;
}

/** What the sounds read of a game. */
export type HeardGame = Pick<PlayableGame, 'sanHistory' | 'gameOver'>;

export function heardStateOf(game: HeardGame): HeardState {
  return { plies: game.sanHistory.length, over: game.gameOver };
}

/** Against the computer the user's ply and the reply arrive together; a longer run (a replayed list) is a resync. */
const soundedPlies = 2;

function plySound(san: string): SoundKind {
  if (san.includes('+')) return SoundKind.check;
  if (san.includes('x')) return SoundKind.capture;
  return SoundKind.move;
}

/**
 * The sounds a change of the game makes, in order: one for each new ply (the last two at most), the last
 * of them the end's when the game ended; the end alone when it came without a ply; none otherwise.
 */
export function soundsAfter(before: HeardState, game: HeardGame): SoundKind[] {
  const plies = game.sanHistory;
  const added = Math.min(Math.max(0, plies.length - before.plies), soundedPlies);
  const sounds = plies.slice(plies.length - added).map(plySound);
  if (game.gameOver && !before.over) sounds.splice(-1, 1, SoundKind.end);
  return sounds;
}

interface Tone {
  readonly frequency: number;
  readonly startS: number;
  readonly lengthS: number;
  readonly wave: OscillatorType;
}

const tones: Readonly<Record<SoundKind, readonly Tone[]>> = {
  move: [{ frequency: 520, startS: 0, lengthS: 0.06, wave: 'triangle' }],
  capture: [
    { frequency: 300, startS: 0, lengthS: 0.05, wave: 'square' },
    { frequency: 200, startS: 0.04, lengthS: 0.08, wave: 'square' },
  ],
  check: [
    { frequency: 660, startS: 0, lengthS: 0.08, wave: 'sine' },
    { frequency: 880, startS: 0.09, lengthS: 0.1, wave: 'sine' },
  ],
  end: [
    { frequency: 523, startS: 0, lengthS: 0.14, wave: 'sine' },
    { frequency: 392, startS: 0.15, lengthS: 0.14, wave: 'sine' },
    { frequency: 262, startS: 0.3, lengthS: 0.3, wave: 'sine' },
  ],
};

let audio: AudioContext | null = null;

/** Made on first use, soon after a tap, so the browser lets it play; resumed if the browser held it. */
function audioContext(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  audio ??= new AudioContext();
  if (audio.state === 'suspended') void audio.resume().catch(() => {});
  return audio;
}

/** Makes the audio ahead of the first sound: making it takes long enough to hold up a move's reply. */
export function prepareSounds(): void {
  try {
    audioContext();
  } catch {
    // No audio: the sounds stay silent.
  }
}

/** A sound waits for the one before it (and for the piece's slide). */
const soundGapS = 0.18;

/** Plays the short synthesised sounds one after another; silently nothing where the page has no audio. */
export function playSounds(kinds: readonly SoundKind[]): void {
  for (const [i, kind] of kinds.entries()) playSound(kind, i * soundGapS);
}

function playSound(kind: SoundKind, delayS: number): void {
  let context: AudioContext | null;
  try {
    context = audioContext();
  } catch {
    return;
  }
  if (context === null) return;
  const now = context.currentTime + delayS;
  for (const tone of tones[kind]) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = tone.wave;
    oscillator.frequency.value = tone.frequency;
    // A quick rise and an exponential fall: no clicks at either end.
    const start = now + tone.startS;
    const stop = start + tone.lengthS;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.2, start + 0.005);
    gain.gain.exponentialRampToValueAtTime(0.0001, stop);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(stop);
  }
}
