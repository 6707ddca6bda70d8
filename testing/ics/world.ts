// The shared state of the scripted ICS server: who is on, seeks, challenges, games, and the commands.
import type { PlayerColor } from '../../src/online/contract.ts';
import { type GameTerms, type GameType, gameTypeOf, IcsGame, type StoredPosition } from './game.ts';
import type { IcsAccount, IcsPlayer } from './player.ts';

/**
 * An open offer to anyone, waiting for a matching seek or for "play" with its index.
 */
interface Seek {
  readonly index: number;
  readonly player: IcsPlayer;
  readonly terms: GameTerms;
  /**
   * The colour the seeker wants to have; null accepts either.
   */
  readonly color: PlayerColor | null;
}

/**
 * An offer to one player. It lapses when either of the two starts a game or leaves.
 */
interface Challenge {
  readonly from: IcsPlayer;
  readonly to: IcsPlayer;
  readonly terms: GameTerms;
  /** The colour the challenger asked for. */
  readonly color: PlayerColor | null;
  /** The adjourned game this challenge resumes. */
  readonly resumes: StoredGame | null;
}

/** An adjourned game, kept by its players' names until it is resumed. */
interface StoredGame {
  /**
   * Both names are in lower case. Names are kept and not players, because a player who logs in
   * again is a new object.
   */
  readonly white: string;
  readonly black: string;
  readonly terms: GameTerms;
  readonly position: StoredPosition;
}

// A promotion names its piece after "=" (b7a8=n); without it the pawn becomes a queen.
const moveText = /^([a-h][1-8][a-h][1-8](=[qrbn])?|o-o|o-o-o)$/i;
/** The letter without "=" (b7a8n): the real server takes it for an unknown command that fails. */
const bareLetterMove = /^[a-h][1-8][a-h][1-8][qrbn]$/i;

/**
 * Only a count of 1 goes without the s: 0 gives "0 secs".
 */
function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** A date as FICS writes it in finger headers: Tue Dec 29, 20:37 UTC. */
function fingerDate(date: Date): string {
  // The UTC text reads like "Sun, 29 Dec 2024 20:37:00 GMT". Cutting the first word to three
  // letters drops its comma, and Number turns a day such as 05 into 5.
  const [weekday, day, month] = date.toUTCString().split(' ');
  const time = date.toISOString().slice(11, 16);
  return `${weekday.slice(0, 3)} ${month} ${Number(day)}, ${time} UTC`;
}

function duration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  // Both units are rounded down, and there is nothing above minutes: two hours read "120 mins".
  return seconds < 60 ? plural(seconds, 'sec') : plural(Math.floor(seconds / 60), 'min');
}

/**
 * Connections and bots share one world. Each typed line goes through command, which either answers
 * the player, changes the seeks and challenges, or hands over to the player's game. An agreed
 * offer of any kind leads to _startGame, and the game reports back to _finish, which frees both
 * players and keeps an adjourned position for their next match.
 */
export class IcsWorld {
  /**
   * Keyed by lower-case name, so lookups ignore case while the player keeps the spelling.
   */
  readonly players = new Map<string, IcsPlayer>();
  readonly games = new Map<number, IcsGame>();
  private readonly _seeks = new Map<number, Seek>();
  /**
   * Only ever counts up, so an old index cannot come to mean a different seek. Game numbers, in
   * contrast, are used again.
   */
  private _nextSeek = 1;
  private _challenges: Challenge[] = [];
  private _stored: StoredGame[] = [];

  /**
   * The map is read-only but its accounts are not: ratings and the last disconnect are written
   * into them.
   */
  constructor(readonly accounts: ReadonlyMap<string, IcsAccount>) {}

  find(name: string): IcsPlayer | null {
    return this.players.get(name.toLowerCase()) ?? null;
  }

  arrive(player: IcsPlayer) {
    const key = player.name.toLowerCase();
    this.players.set(key, player);
    for (const other of this.players.values()) {
      if (other === player) continue;
      // The adjourned-game notice takes the place of the ordinary one, and it comes even if the
      // name is not on the other player's notify list.
      if (this._storedBetween(player, other) !== null) {
        other.tell([`Notification: ${player.name}, who has an adjourned game with you, has arrived.`]);
      } else if (other.notifyList.has(key)) other.tell([`Notification: ${player.name} has arrived.`]);
      other.hooks?.onArrival?.(player.name);
    }
  }

  depart(player: IcsPlayer) {
    const key = player.name.toLowerCase();
    // Compares the player object as well as the name. A second departure does nothing, and neither
    // does a late one when someone else has since taken the name.
    if (this.players.get(key) !== player) return;
    this.players.delete(key);
    // Ends the game through _finish, which adjourns it if both players are registered.
    player.game?.lostContact(player);
    this._removeSeeks(player);
    this._challenges = this._challenges.filter((c) => c.from !== player && c.to !== player);
    if (player.account !== null) player.account.lastDisconnected = new Date();
    for (const other of this.players.values()) {
      if (other.notifyList.has(key)) other.tell([`Notification: ${player.name} has departed.`]);
    }
  }

  /** Stops every game without result lines. */
  stop() {
    // A stopped game does not call _finish, so nothing is rated or stored. Players who leave
    // afterwards still reach lostContact, but the game no longer ends a second time.
    for (const game of this.games.values()) game.stop();
    this.games.clear();
  }

  command(player: IcsPlayer, line: string) {
    // Every line counts as activity for the idle time in finger, even a blank one.
    player.lastInputAt = Date.now();
    const words = line
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return;
    const [verb, ...args] = words;
    // Move texts are recognised before the switch, which would report them as commands that were
    // not found.
    if (bareLetterMove.test(verb)) return player.tell([`${verb}: Command has failed.`]);
    if (moveText.test(verb)) {
      if (player.game === null) player.tell(['You are not playing a game.']);
      else player.game.move(player, verb);
      return;
    }
    switch (verb.toLowerCase()) {
      case 'set':
        return this._set(player, args);
      // Any name is acknowledged and nothing is remembered.
      case 'iset':
        return player.tell([`${args[0] ?? ''} set.`]);
      case 'finger':
        return player.tell(this._finger(args[0] ?? player.name));
      case 'seek':
        return this._seek(player, args);
      case 'unseek':
        this._removeSeeks(player);
        return player.tell(['Your seeks have been removed.']);
      case 'play':
        return this._play(player, args[0]);
      case 'match':
        return this._match(player, args);
      case 'accept':
        return this._answer(player, args[0], true);
      case 'decline':
        return this._answer(player, args[0], false);
      case '+notify':
        return this._notify(player, args[0], true);
      case '-notify':
        return this._notify(player, args[0], false);
      // The longer form of +notify and -notify: the list name comes first, so the player's name is
      // the second argument.
      case 'addlist':
      case 'sublist':
        if (args[0]?.toLowerCase() !== 'notify') return player.tell([`${verb}: Command has failed.`]);
        return this._notify(player, args[1], verb.toLowerCase() === 'addlist');
      // These verbs are also the names of the game's methods, which is how _gameAction calls them.
      case 'resign':
      case 'draw':
      case 'abort':
      case 'adjourn':
      case 'flag':
        return this._gameAction(
          player,
          verb.toLowerCase() as 'resign' | 'draw' | 'abort' | 'adjourn' | 'flag',
        );
      case 'takeback': {
        // A missing or non-numeric count means one half-move.
        const plies = /^\d+$/.test(args[0] ?? '') ? Number(args[0]) : 1;
        if (player.game === null) return player.tell(['You are not playing a game.']);
        return player.game.takeback(player, plies);
      }
      case 'stored':
        return player.tell(this._storedList(player));
      case 'quit':
        // Leaving with "quit" is refused during a game; only a lost connection takes a player out
        // of one.
        if (player.game !== null) return player.tell(["You can't quit while you are playing a game."]);
        player.tell(['Thank you for using a Free (GNU) Internet Chess server.']);
        return player.drop();
      default:
        return player.tell([`${verb}: Command not found.`]);
    }
  }

  ratingLabel(player: IcsPlayer, type: GameType): string {
    // Guests show (++++) and registered players without a rating in this category show (----).
    // Shorter numbers are padded to four places, so 950 becomes ( 950).
    if (player.account === null) return '(++++)';
    const rating = player.account.ratings[type];
    return `(${rating === undefined ? '----' : String(rating).padStart(4)})`;
  }

  private _set(player: IcsPlayer, [variable = '', value = '']: string[]) {
    switch (variable.toLowerCase()) {
      case 'style':
        // Any style other than 12 turns the board lines' flag off.
        player.style12 = value === '12';
        return player.tell([`Style ${value} set.`]);
      case 'seek':
        player.seekAds = value === '1';
        return player.tell([
          `seek set to ${value}.`,
          player.seekAds
            ? 'You will be informed of seek ads when they are made.'
            : 'You will not be informed of seek ads.',
        ]);
      default:
        // Other variables are confirmed to the player but not stored.
        return player.tell([`${variable} set to ${value}.`]);
    }
  }

  private _finger(name: string): string[] {
    const key = name.toLowerCase();
    const online = this.players.get(key) ?? null;
    // An online player's own account comes first; the account list is searched for those who are
    // away. A guest has neither and is found only while online.
    const account = online?.account ?? this.accounts.get(key) ?? null;
    if (online === null && account === null) return ['There is no player matching that name.'];
    // If nobody is online under the name, the check above has made sure that there is an account.
    const shown = online?.name ?? (account as IcsAccount).name;
    const now = Date.now();
    const header =
      online === null
        ? `Statistics for ${shown}       (Last disconnected ${fingerDate((account as IcsAccount).lastDisconnected ?? new Date(0))}):`
        : `Statistics for ${shown}       On for: ${duration(now - online.loginAt)}   Idle: ${duration(now - online.lastInputAt)}`;
    if (account === null) return [header, '', `${shown} is NOT a registered player.`];
    const row = (label: string, type: string) => {
      // Only the rating comes from the account; the other columns are fixed text.
      const rating = account.ratings[type];
      return `${label.padEnd(10)}${rating === undefined ? '----' : String(rating).padStart(4)}   350.0      0      0      0      0`;
    };
    return [
      header,
      '',
      '         rating     RD     win   loss   draw  total   best',
      row('Blitz', 'blitz'),
      row('Standard', 'standard'),
      row('Lightning', 'lightning'),
      `${'Wild'.padEnd(10)}----   350.0      0      0      0      0`,
    ];
  }

  /**
   * Expects at least two arguments, which the callers make sure of by putting 5 0 in front of a
   * shorter list. With two or more words the times must come first, so "rated white" gives null
   * and the usage text.
   */
  private _terms(player: IcsPlayer, opponent: IcsPlayer | null, args: string[]): GameTerms | null {
    const [minutes, increment] = args.slice(0, 2).map((a) => (/^\d+$/.test(a) ? Number(a) : Number.NaN));
    if (Number.isNaN(minutes) || Number.isNaN(increment)) return null;
    // One guest is enough to make the game unrated, even when "rated" was asked for. A seek has no
    // opponent yet, so only the seeker is looked at.
    const guestInvolved = player.account === null || (opponent !== null && opponent.account === null);
    const rated = args.some((a) => a.toLowerCase() === 'rated') && !guestInvolved;
    return { minutes, increment, rated };
  }

  private _colorArg(args: string[]): PlayerColor | null {
    // The first colour word counts, and only in lower case.
    const word = args.find((a) => a === 'white' || a === 'black');
    return word === undefined ? null : (word as PlayerColor);
  }

  private _describe(terms: GameTerms): string {
    return `${terms.rated ? 'rated' : 'unrated'} ${gameTypeOf(terms.minutes, terms.increment)} ${terms.minutes} ${terms.increment}`;
  }

  private _seek(player: IcsPlayer, args: string[]) {
    const terms = this._terms(player, null, args.length >= 2 ? args : ['5', '0', ...args]);
    if (terms === null) return player.tell(['Usage: seek [time inc] [rated|unrated] [white|black]']);
    if (player.game !== null) return player.tell(['You are playing a game.']);
    const color = this._colorArg(args);
    // The oldest seek that fits is taken. Time, increment and rating must be equal, and the
    // colours clash only when both players ask for the same one.
    const match = [...this._seeks.values()].find(
      (s) =>
        s.player !== player &&
        s.terms.minutes === terms.minutes &&
        s.terms.increment === terms.increment &&
        s.terms.rated === terms.rated &&
        (s.color === null || color === null || s.color !== color),
    );
    if (match !== undefined) {
      player.tell([`Your seek matches one posted by ${match.player.name}.`]);
      // The player who posted first gets White unless that seek asked for Black or the new one
      // asks for White. With no wishes on either side the earlier seeker is White.
      const seekerWhite = match.color !== 'black' && color !== 'white';
      this._startGame(seekerWhite ? match.player : player, seekerWhite ? player : match.player, terms);
      return;
    }
    const index = this._nextSeek++;
    this._seeks.set(index, { index, player, terms, color });
    // Chosen before the answer is written, because the seeker is told how many players see the
    // advertisement.
    const viewers = [...this.players.values()].filter((p) => p !== player && p.seekAds);
    player.tell([
      `Your seek has been posted with index ${index}.`,
      `(${viewers.length} player(s) saw the seek.)`,
    ]);
    const type = gameTypeOf(terms.minutes, terms.increment);
    const ad = `${player.name} ${this.ratingLabel(player, type)} seeking ${terms.minutes} ${terms.increment} ${terms.rated ? 'rated' : 'unrated'} ${type} ("play ${index}" to respond)`;
    for (const viewer of viewers) viewer.tell([ad]);
    // Hooks run for all others, whether or not they want to see seeks, and last, since a bot may
    // take the seek at once.
    for (const other of this.players.values())
      if (other !== player) other.hooks?.onSeek?.(index, player.name);
  }

  private _play(player: IcsPlayer, indexText: string | undefined) {
    // A missing or non-numeric index becomes NaN, which finds no seek and gets the same answer as
    // a used one.
    const seek = this._seeks.get(Number(indexText));
    if (seek === undefined || seek.player === player) return player.tell(['That seek is not available.']);
    if (player.game !== null) return player.tell(['You are playing a game.']);
    // The seeker's wish decides; without one the seeker plays White.
    const seekerWhite = seek.color !== 'black';
    this._startGame(seekerWhite ? seek.player : player, seekerWhite ? player : seek.player, seek.terms);
  }

  private _match(player: IcsPlayer, [name, ...rest]: string[]) {
    const target = name === undefined ? null : this.find(name);
    if (target === null) return player.tell([`No user named "${name ?? ''}" is logged in.`]);
    if (target === player) return player.tell(["You can't match yourself."]);
    // Only the target is checked here. Whether the challenger is free is looked at when the offer
    // is accepted.
    if (target.game !== null) return player.tell([`${target.name} is playing a game.`]);
    const terms = this._terms(player, target, rest.length >= 2 ? rest : ['5', '0', ...rest]);
    if (terms === null) return player.tell(['Usage: match name [time inc] [rated|unrated] [white|black]']);
    // If these two have an adjourned game, the match resumes it with its own terms and colours,
    // whatever the typed words ask for.
    const stored = this._storedBetween(player, target);
    const color =
      stored === null ? this._colorArg(rest) : stored.white === player.name.toLowerCase() ? 'white' : 'black';
    // A new challenge to the same player replaces the earlier one, so each pair has at most one in
    // each direction.
    this._challenges = this._challenges.filter((c) => !(c.from === player && c.to === target));
    this._challenges.push({
      from: player,
      to: target,
      terms: stored?.terms ?? terms,
      color,
      resumes: stored,
    });
    const type = gameTypeOf(terms.minutes, terms.increment);
    const colorMark = color === null ? '' : ` [${color}]`;
    const line = `${player.name} ${this.ratingLabel(player, type)}${colorMark} ${target.name} ${this.ratingLabel(target, type)} ${this._describe(terms)}.`;
    player.tell([`Issuing: ${line}`]);
    target.tell([`Challenge: ${line}`, 'You can "accept" or "decline", or propose different parameters.']);
    // Comes last, when the challenge is stored and both texts are sent, because a hook may answer
    // it at once.
    target.hooks?.onChallenge?.(player.name);
  }

  private _answer(player: IcsPlayer, name: string | undefined, accept: boolean) {
    // Without a name, a request inside the game goes first. Challenges are considered only when
    // the game has nothing to answer.
    if (name === undefined && player.game?.answer(player, accept)) return;
    const offers = this._challenges.filter((c) => c.to === player);
    // A bare answer works only with exactly one challenge waiting; with several, the player has to
    // name the challenger.
    const offer =
      name === undefined
        ? offers.length === 1
          ? offers[0]
          : undefined
        : offers.find((c) => c.from.name.toLowerCase() === name.toLowerCase());
    if (offer === undefined) {
      return player.tell([
        name === undefined
          ? `You have no offers to ${accept ? 'accept' : 'decline'}.`
          : `There are no offers pending from ${name}.`,
      ]);
    }
    // The offer is used up here, so accepting it while one of the two is busy loses it.
    this._challenges = this._challenges.filter((c) => c !== offer);
    if (!accept) {
      player.tell([`You decline the match offer from ${offer.from.name}.`]);
      offer.from.tell([`${player.name} declines the match offer.`]);
      return;
    }
    // Either player may have begun another game since the challenge was made.
    if (player.game !== null || offer.from.game !== null)
      return player.tell(['One of you is playing a game.']);
    player.tell([`You accept the match offer from ${offer.from.name}.`]);
    offer.from.tell([`${player.name} accepts the match offer.`]);
    const challengerWhite = offer.color !== 'black';
    this._startGame(
      challengerWhite ? offer.from : player,
      challengerWhite ? player : offer.from,
      offer.terms,
      offer.resumes,
    );
  }

  private _notify(player: IcsPlayer, name: string | undefined, add: boolean) {
    if (name === undefined) return player.tell(['Usage: +notify name']);
    // The name is not looked up, so someone who is offline or unknown can be listed too. It is
    // kept in lower case to match the keys used on arrival.
    if (add) {
      player.notifyList.add(name.toLowerCase());
      player.tell([`${name} is now on your notify list.`]);
    } else {
      player.notifyList.delete(name.toLowerCase());
      player.tell([`${name} is no longer on your notify list.`]);
    }
  }

  private _gameAction(player: IcsPlayer, action: 'resign' | 'draw' | 'abort' | 'adjourn' | 'flag') {
    const game = player.game;
    if (game === null) return player.tell(['You are not playing a game.']);
    game[action](player);
  }

  private _removeSeeks(player: IcsPlayer) {
    // A Map allows entries to be deleted while it is being walked.
    for (const [index, seek] of this._seeks) if (seek.player === player) this._seeks.delete(index);
  }

  private _storedBetween(a: IcsPlayer, b: IcsPlayer): StoredGame | null {
    const names = [a.name.toLowerCase(), b.name.toLowerCase()];
    // Both stored names must belong to the pair, so it does not matter who had White or who is
    // asking.
    return this._stored.find((g) => names.includes(g.white) && names.includes(g.black)) ?? null;
  }

  private _storedList(player: IcsPlayer): string[] {
    const me = player.name.toLowerCase();
    const mine = this._stored.filter((g) => g.white === me || g.black === me);
    if (mine.length === 0) return [`${player.name} has no adjourned games.`];
    return [`Stored games for ${player.name}:`, ...mine.map((g) => `   ${g.white} vs. ${g.black}`)];
  }

  private _startGame(
    white: IcsPlayer,
    black: IcsPlayer,
    terms: GameTerms,
    resumes: StoredGame | null = null,
  ) {
    let number = 1;
    // Takes the lowest free number: with games 1 and 3 running, the next is 2.
    while (this.games.has(number)) number++;
    for (const p of [white, black]) this._removeSeeks(p);
    // Drops challenges from or to either player, since both are now busy.
    this._challenges = this._challenges.filter(
      (c) => ![white, black].includes(c.from) && ![white, black].includes(c.to),
    );
    // The stored copy goes away once play resumes. If the game is adjourned again, _finish stores
    // the new position.
    if (resumes !== null) this._stored = this._stored.filter((g) => g !== resumes);
    // Building the game already sets its flag timer, but a timer cannot fire before this method
    // has returned, so the game is registered by the time it can end.
    const game = new IcsGame(
      number,
      white,
      black,
      terms,
      (g, reason, score, adjourned) => this._finish(g, reason, score, adjourned),
      resumes?.position ?? null,
    );
    this.games.set(number, game);
    white.game = game;
    black.game = game;
    const type = game.type;
    const creating = `Creating: ${white.name} ${this.ratingLabel(white, type)} ${black.name} ${this.ratingLabel(black, type)} ${this._describe(terms)}`;
    const how = resumes === null ? 'Creating' : 'Continuing';
    const opening = `${game.prefix} ${how} ${terms.rated ? 'rated' : 'unrated'} ${type} match.}`;
    // The opening board goes only to players who have chosen style 12.
    for (const p of [white, black]) p.tell([creating, opening, '', ...(p.style12 ? [game.boardFor(p)] : [])]);
    for (const p of [white, black]) p.hooks?.onBoard?.(game);
  }

  private _finish(game: IcsGame, reason: string, score: string, adjourned: boolean) {
    // Frees the number for the next game.
    this.games.delete(game.number);
    if (adjourned) {
      const [white, black] = [game.white, game.black].map((p) => p.name.toLowerCase());
      // Reading the position now charges the unfinished turn to the side to move, so the time
      // spent thinking before the adjournment is not lost.
      this._stored.push({ white, black, terms: game.terms, position: game.position });
    }
    const adjustments = this._adjustRatings(game, score);
    for (const p of [game.white, game.black]) {
      // Cleared before the result is sent, so a player who reacts to it is already free for a new
      // game.
      p.game = null;
      // The prefix left its brace open, and this line closes it after the reason.
      p.tell([`${game.prefix} ${reason}} ${score}`, adjustments.get(p) ?? 'No ratings adjustment done.']);
    }
  }

  private _adjustRatings(game: IcsGame, score: string): Map<IcsPlayer, string> {
    const lines = new Map<IcsPlayer, string>();
    // A score of * means aborted or adjourned, and neither changes a rating.
    if (!game.terms.rated || score === '*') return lines;
    // White's share of the point; Black gets the rest, so a draw gives both 0.5.
    const points = score === '1-0' ? 1 : score === '0-1' ? 0 : 0.5;
    const label = game.type[0].toUpperCase() + game.type.slice(1);
    for (const [player, own] of [
      [game.white, points],
      [game.black, 1 - points],
    ] as const) {
      const account = player.account;
      if (account === null) continue;
      // A first rated game in a category starts from 1500.
      const before = account.ratings[game.type] ?? 1500;
      // A win adds 8, a loss takes 8 and a draw changes nothing, whatever the opponent's rating:
      // 1591 becomes 1599 after a win.
      const after = before + Math.round((own - 0.5) * 16);
      // Written to the shared account, so it shows in finger and in later challenges, and stays
      // when the player logs in again.
      account.ratings[game.type] = after;
      lines.set(player, `${label} rating adjustment: ${before} --> ${after}`);
    }
    return lines;
  }
}
