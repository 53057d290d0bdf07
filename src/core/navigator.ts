import type { ReactNode } from 'react';
import { log } from './logger';

// Named-route navigation with a page stack. Covered pages stay mounted (their state, inputs and
// scroll positions survive); dialogs are entries of the same stack, so the back key closes them.

export type RouteArguments = Record<string, unknown>;

/** Builds the page of a route name, or null for an unknown name. */
export type RouteFactory = (name: string, args: RouteArguments | undefined) => ReactNode | null;

export type WillPop = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: 'page' | 'dialog';
  readonly args: RouteArguments | undefined;
  readonly node: ReactNode;
  /** Dialogs only: a tap on the barrier closes the dialog. */
  readonly barrierDismissible: boolean;
  willPop?: WillPop;
  resolve(value: unknown): void;
}

type Listener = () => void;

export class AppNavigator {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private factory: RouteFactory = () => null;
  private readonly listeners = new Set<Listener>();
  /** Called when the last page pops: the application closes. */
  onExit: () => void = () => {};

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The names of the page entries, bottom first (dialogs left out). */
  get pageNames(): string[] {
    return this.entries.filter((e) => e.kind === 'page').map((e) => e.name);
  }

  get current(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const entry = this.makePage(name, args);
    if (!entry) return Promise.resolve(undefined);
    return this.push<T>(entry.entry, entry.done);
  }

  /** Replaces the top page by `name`; the replaced page's push completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    const made = this.makePage(name, args);
    if (!made) return Promise.resolve(undefined);
    const top = this.current;
    const rest = top ? this.entries.slice(0, -1) : this.entries;
    top?.resolve(result);
    this.set([...rest, made.entry]);
    return made.done as Promise<T | undefined>;
  }

  /** Removes every entry, then pushes `name`. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const made = this.makePage(name, args);
    if (!made) return Promise.resolve(undefined);
    const old = this.entries;
    this.set([made.entry]);
    for (const e of old) e.resolve(undefined);
    return made.done as Promise<T | undefined>;
  }

  /** Pops the top entry, page or dialog, completing its push with `result`. */
  pop(result?: unknown): void {
    const top = this.current;
    if (!top) return;
    this.set(this.entries.slice(0, -1));
    top.resolve(result);
    if (this.entries.length === 0) this.onExit();
  }

  /** Pops entries until the top is a page named `name` (or the stack has one entry). */
  popUntil(name: string): void {
    while (this.entries.length > 1 && !(this.current?.kind === 'page' && this.current.name === name)) {
      this.pop();
    }
  }

  /** Pops a specific entry, wherever it is; a no-op when it has gone already. */
  remove(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.set(this.entries.filter((e) => e.id !== id));
    entry.resolve(result);
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** The system back key: asks the top entry's WillPop, then pops. Resolves true when popped. */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (top.willPop) {
      const allowed = await top.willPop();
      if (!allowed || this.current !== top) return false;
    }
    this.pop();
    return true;
  }

  setWillPop(id: number, willPop: WillPop | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.willPop = willPop;
  }

  /** Shows a dialog as a stack entry; `render` gets the entry id for closing itself. */
  showDialog<T = unknown>(
    render: (id: number) => ReactNode,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: StackEntry = {
      id,
      name: options.name ?? 'dialog',
      kind: 'dialog',
      args: undefined,
      node: render(id),
      barrierDismissible: options.barrierDismissible ?? true,
      resolve,
    };
    return this.push<T>(entry, done);
  }

  /** Tests only. */
  reset(): void {
    this.entries = [];
    this.emit();
  }

  private push<T>(entry: StackEntry, done: Promise<unknown>): Promise<T | undefined> {
    this.set([...this.entries, entry]);
    return done as Promise<T | undefined>;
  }

  private makePage(name: string, args: RouteArguments | undefined): { entry: StackEntry; done: Promise<unknown> } | null {
    const node = this.factory(name, args);
    if (node === null || node === undefined) {
      log(`路由不存在 ==> ${name}`);
      return null;
    }
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: StackEntry = { id: this.nextId++, name, kind: 'page', args, node, barrierDismissible: false, resolve };
    return { entry, done };
  }

  private set(next: readonly StackEntry[]): void {
    this.entries = next;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const Navigator = new AppNavigator();
