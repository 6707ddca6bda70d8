import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { type TimeControl, timeControlPresets } from '../contract.ts';

/** The preset a seek or a challenge starts with each time its screen opens. */
export const initialTimeControl = timeControlPresets.find((tc) => tc.text === '5+0') as TimeControl;

export interface TimeControlChoiceProps {
  /** The presets offered; all of them unless a server takes fewer. */
  presets?: readonly TimeControl[];
  selected: TimeControl;
  onSelect: (tc: TimeControl) => void;
  /** Each button's identifier is this followed by the preset's text form. */
  testIdPrefix: string;
}

/** One button per preset time control in a wrapping row; the chosen one (compared by text) is filled. */
export function TimeControlChoice({
  presets = timeControlPresets,
  selected,
  onSelect,
  testIdPrefix,
}: TimeControlChoiceProps) {
  return (
    <div className="kx-wrap-row">
      {presets.map((tc) => (
        <TerminalButton
          key={tc.text}
          label={tc.text}
          testId={`${testIdPrefix}${tc.text}`}
          selected={tc.text === selected.text}
          onPressed={() => onSelect(tc)}
        />
      ))}
    </div>
  );
}
