// Scripted players that live inside the test server: they challenge, accept, play given moves and end
// games by typing the same commands a telnet user types.
import type { PlayerColor } from '../../src/online/contract.ts';
import type { IcsGame } from './game.ts';
import type { IcsAccount, IcsPlayer, PlayerHooks } from './player.ts';
import type { IcsWorld } from './world.ts';

export interface BotChallenge {
  /** The user to challenge, as soon as that user is logged in. */
  user: string;
  minutes?: number;
  increment?: number;
  rated?: boolean;
  /** The colour the bot asks for. */
  color?: PlayerColor;
}

/** What a bot does on its turn once its scripted moves are used up. */
export type BotFinish = 'wait' | 'resign' | 'draw' | 'abort' | 'any';

export interface BotScript {
  name: string;
  /** Given: a registered player with these ratings (blitz, standard, lightning); absent: a guest. */
  ratings?: Record<string, number>;
  challenge?: BotChallenge;
  /** Accept every challenge (default true). */
  acceptChallenges?: boolean;
  /** Answer every seek with "play" (default false). */
  playSeeks?: boolean;
  /** The bot's own moves in each game, as typed (e2e4, b2a1=n), played in turn. */
  moves?: readonly string[];
  finish?: BotFinish;
  acceptDraws?: boolean;
  acceptAborts?: boolean;
  /** Pause before each answer, so that it arrives as separate output (default 20 ms). */
  delayMs?: number;
}

export class IcsBot implements IcsPlayer {
  readonly account: IcsAccount | null;
  readonly loginAt = Date.now();
  lastInputAt = Date.now();
  style12 = true;
  seekAds = true;
  readonly notifyList = new Set<string>();
  game: IcsGame | null = null;
  readonly hooks: PlayerHooks;
  /** The last lines the server sent to the bot, for tests to inspect. */
  readonly heard: string[] = [];
  private _moveIndex = 0;
  private _scriptGame: IcsGame | null = null;
  private _pendingChallenge: BotChallenge | null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _gone = false;

  constructor(
    private readonly _world: IcsWorld,
    readonly script: BotScript,
  ) {
    this.account =
      script.ratings === undefined
        ? null
        : { name: script.name, password: '', ratings: { ...script.ratings }, lastDisconnected: null };
    this._pendingChallenge = script.challenge ?? null;
    this.hooks = {
      onArrival: (name) => this._maybeChallenge(name),
      onChallenge: (from) => {
        if (script.acceptChallenges !== false) this._later(() => this.say(`accept ${from}`));
      },
      onSeek: (index) => {
        if (script.playSeeks === true && this.game === null) this._later(() => this.say(`play ${index}`));
      },
      onBoard: (game) => this._onBoard(game),
      onDrawOffer: () => {
        if (script.acceptDraws !== false) this._later(() => this.say('draw'));
      },
      onAbortRequest: () => {
        if (script.acceptAborts !== false) this._later(() => this.say('abort'));
      },
    };
  }

  get name(): string {
    return this.script.name;
  }

  /** Joins the server; a challenge in the script goes out once its user is on. */
  enter() {
    this._world.arrive(this);
    const target = this._pendingChallenge?.user;
    if (target !== undefined && this._world.find(target) !== null) this._maybeChallenge(target);
  }

  /** Types one command line, as a telnet user would. */
  say(line: string) {
    if (!this._gone) this._world.command(this, line);
  }

  challenge(challenge: BotChallenge) {
    const { user, minutes = 5, increment = 0, rated = false, color } = challenge;
    this.say(
      `match ${user} ${minutes} ${increment} ${rated ? 'rated' : 'unrated'}${color ? ` ${color}` : ''}`,
    );
  }

  tell(lines: readonly string[]) {
    this.heard.push(...lines);
    if (this.heard.length > 500) this.heard.splice(0, this.heard.length - 500);
  }

  drop() {
    this.leave();
  }

  leave() {
    if (this._gone) return;
    this._gone = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._world.depart(this);
  }

  private _maybeChallenge(name: string) {
    const pending = this._pendingChallenge;
    if (pending === null || pending.user.toLowerCase() !== name.toLowerCase()) return;
    this._pendingChallenge = null;
    this._later(() => this.challenge(pending));
  }

  private _onBoard(game: IcsGame) {
    if (game !== this._scriptGame) {
      this._scriptGame = game;
      this._moveIndex = 0;
    }
    if (game.colorOf(this) !== game.sideToMove) return;
    this._later(() => {
      if (game.over || this.game !== game || game.colorOf(this) !== game.sideToMove) return;
      this._play(game);
    });
  }

  private _play(game: IcsGame) {
    const moves = this.script.moves ?? [];
    if (this._moveIndex < moves.length) {
      this.say(moves[this._moveIndex++]);
      return;
    }
    switch (this.script.finish ?? 'wait') {
      case 'resign':
        return this.say('resign');
      case 'draw':
        return this.say('draw');
      case 'abort':
        return this.say('abort');
      case 'any': {
        const move = game.rules.rawMoves()[0];
        if (move !== undefined)
          this.say(`${move.from}${move.to}${move.promotion ? `=${move.promotion}` : ''}`);
        return;
      }
      case 'wait':
        return;
    }
  }

  private _later(action: () => void) {
    if (this._gone) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, this.script.delayMs ?? 20);
    this._timers.add(timer);
  }
}
