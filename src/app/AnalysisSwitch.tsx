import { useEffect, useState } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';
import { type AnalysisView, PositionAnalysis } from '../engine/positionAnalysis.ts';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import { useListenable } from '../ui/useListenable.ts';
import './analysis.css';

export interface AnalysisSwitchProps {
  /** The game as the board shows it: the live one, or a position looked back at. */
  position: PlayableGame;
  /** Whether analysis may be offered now; the switch is absent otherwise. */
  offered: boolean;
}

function AnalysisLine({ view }: { view: AnalysisView }) {
  switch (view.kind) {
    case 'waiting':
      return <span className="kx-analysis-text">THINKING…</span>;
    case 'over':
      return (
        <span className="kx-analysis-text" data-testid="engine-eval">
          {view.result}
        </span>
      );
    case 'failed':
      return (
        <span className="kx-analysis-text" data-testid="engine-error">
          {`ERROR: ${view.message}`}
        </span>
      );
    case 'searching':
      return (
        <span className="kx-analysis-text">
          <span data-testid="engine-eval">{view.evalText}</span>
          {'  BEST '}
          <span data-testid="engine-best">{view.bestSan}</span>
          {`  DEPTH ${view.depth}`}
        </span>
      );
  }
}

/** "ANALYSIS": the engine's evaluation and best move of the position on the board, while switched on. */
export function AnalysisSwitch({ position, offered }: AnalysisSwitchProps) {
  const [analysis] = useState(() => new PositionAnalysis());
  const [on, setOn] = useState(false);
  useListenable(analysis);
  const active = on && offered;
  const fen = position.rules.fen;
  useEffect(() => {
    if (active) analysis.show(fen);
    else analysis.stop();
  }, [analysis, active, fen]);
  useEffect(() => () => analysis.dispose(), [analysis]);
  if (!offered) return null;
  return (
    <div className="kx-row kx-analysis">
      <TerminalButton label="ANALYSIS" testId="btn-analysis" selected={on} onPressed={() => setOn(!on)} />
      {active && <AnalysisLine view={analysis.view} />}
    </div>
  );
}
