import { PlayableGame } from './game.ts';

/**
 * A game that is only shown, never played on (a past position, a game of the history): it offers no moves
 * and refuses every change, so the boards show it as they show a game and play nothing on it.
 */
export abstract class ShownGame extends PlayableGame {
  override get gameOver(): boolean {
    return true;
  }

  override get canTakeBack(): boolean {
    return false;
  }

  override get canStartOver(): boolean {
    return false;
  }

  legalTargets(_square: string): string[] {
    return [];
  }

  applyHumanMove(_from: string, _to: string): boolean {
    return false;
  }

  takeBack(): boolean {
    return false;
  }

  rewindToPly(_ply: number): boolean {
    return false;
  }

  newGame(): void {}
}
