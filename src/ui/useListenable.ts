import { useLayoutEffect, useState } from 'preact/hooks';

/** What the hook needs of a model: `Listenable` and anything shaped like it. */
export interface ListenableModel {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface ChangeCounter {
  version: number;
  readonly subscribers: Set<() => void>;
}

// One counter per model, listening for the model's whole life, so a change between a render and the
// subscription is still seen. The model holds the listener, the map holds the model weakly: no leak.
const counters = new WeakMap<ListenableModel, ChangeCounter>();

function counterOf(model: ListenableModel): ChangeCounter {
  let counter = counters.get(model);
  if (counter === undefined) {
    const created: ChangeCounter = { version: 0, subscribers: new Set() };
    model.addListener(() => {
      created.version++;
      for (const subscriber of [...created.subscribers]) subscriber();
    });
    counters.set(model, created);
    counter = created;
  }
  return counter;
}

/**
 * Re-renders the component whenever the model notifies its listeners; answers the model's change count
 * (handy as a key or an effect dependency). `null` reads nothing.
 */
export function useListenable(model: ListenableModel | null): number {
  const counter = model === null ? null : counterOf(model);
  const version = counter?.version ?? 0;
  const [, setSeen] = useState(version);
  useLayoutEffect(() => {
    if (counter === null) return;
    const onChange = () => setSeen(counter.version);
    counter.subscribers.add(onChange);
    // A change between the render and this subscription.
    if (counter.version !== version) onChange();
    return () => {
      counter.subscribers.delete(onChange);
    };
  }, [counter]);
  return version;
}
