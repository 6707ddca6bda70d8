import type { BoardSide } from '../board/boardSide.ts';
import { Color, type PlayableGame } from '../chess/game.ts';
import type { Platform } from '../platform/index.ts';
import { OverlayService } from './service.ts';
import { OverlayBoardState } from './state.ts';
import { OverlayWindowBackend } from './windowBackend.ts';

export interface OverlayPublishingOptions {
  platform?: Platform;
}

/** Hands the game's snapshot to the overlay without waiting; a failure is dropped, the game goes on. */
function publishToOverlay(game: PlayableGame, side: Color, options: OverlayPublishingOptions): void {
  const publish = async () => {
    const service = new OverlayService(new OverlayWindowBackend(options), options);
    await service.publish(OverlayBoardState.fromGame(game, side));
  };
  publish().catch(() => undefined);
}

/**
 * For a game screen: publishes once as it opens and after every change of its game or of the side its
 * board is seen from (without one, White's). Answers the function that stops it, for when the screen closes.
 */
export function publishWhileOpen(
  game: PlayableGame,
  side?: BoardSide,
  options: OverlayPublishingOptions = {},
): () => void {
  const step = () => publishToOverlay(game, side?.side ?? Color.white, options);
  step();
  game.addListener(step);
  side?.addListener(step);
  return () => {
    game.removeListener(step);
    side?.removeListener(step);
  };
}
