import { useEffect, useRef, useState } from 'preact/hooks';

/** A choice kept in the preferences store. */
export interface StoredChoice<T> {
  load(): Promise<T>;
  save(value: T): Promise<void>;
}

/**
 * A choice shown at once as `initial`, then as stored once the store has answered; choosing stores it in
 * the background, and a failed write keeps the choice for as long as the screen lives.
 */
export function useStoredChoice<T>(stored: StoredChoice<T>, initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const chosen = useRef(false);
  useEffect(() => {
    let open = true;
    stored.load().then((loaded) => {
      // A choice the user made meanwhile is newer than the stored one.
      if (open && !chosen.current) setValue(loaded);
    });
    return () => {
      open = false;
    };
  }, [stored]);
  const choose = (next: T) => {
    chosen.current = true;
    setValue(next);
    stored.save(next).catch(() => {});
  };
  return [value, choose];
}
