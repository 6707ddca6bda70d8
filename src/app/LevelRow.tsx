/*
 * Draws a button for each entry of engineLevels and passes a pressed level to the parent; it keeps
 * no state of its own.
 */
import type { Strength } from '../chess/game.ts';
import { engineLevels } from '../engine/levels.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import './levelRow.css';

export interface LevelRowProps {
  /**
   * This may also be one of the built-in engine's difficulties, which equals no level, so no
   * button in the row is selected.
   */
  strength: Strength;
  choose: (strength: Strength) => void;
}

/** "LEVEL 1" to "LEVEL 8": the WebAssembly engine's strengths, above the built-in engine's three. */
export function LevelRow({ strength, choose }: LevelRowProps) {
  return (
    <div className="kx-levels">
      {engineLevels.map((level) => (
        <TerminalButton
          key={level}
          label={`LEVEL ${level}`}
          testId={`btn-level-${level}`}
          selected={level === strength}
          onPressed={() => choose(level)}
        />
      ))}
    </div>
  );
}
