import { type JsonObject, textForm } from '../util/json.ts';
import { playerNameProblem, type ServerKind, serverKinds } from './settings.ts';
import { readStoredObject, type StoreOptions, storeKeys, writeStoredObject } from './stored.ts';

/**
 * A friend list per server, in the order added, and the last known online status of each friend. Only
 * the names are stored; the flags live in memory. The store neither talks to a server nor notifies.
 */
export class FriendStore {
  private readonly _lists = new Map<ServerKind, string[]>(serverKinds.map((kind) => [kind, []]));
  private readonly _online = new Map<ServerKind, Map<string, boolean>>();

  /** An empty store. */
  static memory(): FriendStore {
    return new FriendStore();
  }

  /** Trims the name; false when it is empty or already a friend in any letter case. */
  add(kind: ServerKind, name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '' || this.friendNamed(kind, trimmed) !== null) return false;
    this._list(kind).push(trimmed);
    return true;
  }

  /** The friend on the list whose name is `name` in any letter case, as the list spells it; else null. */
  friendNamed(kind: ServerKind, name: string): string | null {
    return this._list(kind).find((friend) => sameName(friend, name)) ?? null;
  }

  /** Also forgets the friend's online status. */
  remove(kind: ServerKind, name: string): void {
    const list = this._list(kind);
    const index = list.indexOf(name);
    if (index >= 0) list.splice(index, 1);
    this._online.get(kind)?.delete(name);
  }

  /** Exact comparison, with case, without trimming. */
  isFriend(kind: ServerKind, name: string): boolean {
    return this._list(kind).includes(name);
  }

  friends(kind: ServerKind): readonly string[] {
    return [...this._list(kind)];
  }

  /** True online, false offline, null unknown. */
  onlineStatus(kind: ServerKind, name: string): boolean | null {
    return this._online.get(kind)?.get(name) ?? null;
  }

  setOnline(kind: ServerKind, name: string, online: boolean): void {
    let flags = this._online.get(kind);
    if (flags === undefined) {
      flags = new Map();
      this._online.set(kind, flags);
    }
    flags.set(name, online);
  }

  toJson(): Record<ServerKind, string[]> {
    return {
      fics: [...this._list('fics')],
      lichess: [...this._list('lichess')],
      icc: [...this._list('icc')],
    };
  }

  /** A kind whose value is not an array gets an empty list; array elements are taken as text. */
  static fromJson(document: JsonObject): FriendStore {
    const store = new FriendStore();
    for (const kind of serverKinds) {
      const value = document[kind];
      if (Array.isArray(value)) store._lists.set(kind, value.map(textForm));
    }
    return store;
  }

  /** The stored friends, or an empty store. Never fails. */
  static async load(options: StoreOptions = {}): Promise<FriendStore> {
    const document = await readStoredObject(storeKeys.friends, options);
    return document === null ? FriendStore.memory() : FriendStore.fromJson(document);
  }

  async save(options: StoreOptions = {}): Promise<void> {
    await writeStoredObject(storeKeys.friends, this.toJson(), options);
  }

  private _list(kind: ServerKind): string[] {
    return this._lists.get(kind) as string[];
  }
}

/** Player names on the chess servers do not tell letter cases apart. */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Why `name` (taken trimmed) cannot join the kind's friend list: it is empty, no player name of that
 * server, the user's own name, or a friend already in any letter case. Null when it can.
 */
export function friendNameProblem(
  store: FriendStore,
  kind: ServerKind,
  name: string,
  ownName: string | null,
): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Type a player name first.';
  const problem = playerNameProblem(kind, trimmed);
  if (problem !== null) return problem;
  if (ownName !== null && sameName(ownName, trimmed)) return 'That is your own name — add another player.';
  const listed = store.friendNamed(kind, trimmed);
  return listed === null ? null : `${listed} is already on your friend list.`;
}
