import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value for controllers; setting `value` tells every subscriber. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.refresh();
  }

  /** Tells subscribers after an in-place change (a list that was pushed to). */
  refresh(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Lists are replaced on change so that React sees a new snapshot. */
export class RxList<T> extends Rx<T[]> {
  constructor(initial: T[] = []) {
    super(initial);
  }
  get length(): number {
    return this.value.length;
  }
  addAll(items: T[]): void {
    this.value = [...this.value, ...items];
  }
  clear(): void {
    this.value = [];
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (l) => rx.subscribe(l),
    () => rx.value,
    () => rx.value,
  );
}
