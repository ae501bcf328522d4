import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../core/utils/ChangeNotifier';

type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type LazyHolderClass<T extends ChangeNotifier> = new () => T;

/**
 * The application-wide holders offered to the screen tree. Eager holders are made by
 * the entry point; the others are created on first lookup and disposed with the scope.
 */
export class HolderScope {
  private readonly eager = new Map<unknown, ChangeNotifier>();
  private readonly lazy = new Map<unknown, ChangeNotifier>();

  constructor(eagerHolders: ChangeNotifier[]) {
    for (const holder of eagerHolders) this.eager.set(holder.constructor, holder);
  }

  get<T extends ChangeNotifier>(cls: HolderClass<T> | LazyHolderClass<T>): T {
    const found = this.eager.get(cls) ?? this.lazy.get(cls);
    if (found) return found as T;
    const created = new (cls as LazyHolderClass<T>)();
    this.lazy.set(cls, created);
    return created;
  }

  dispose(): void {
    for (const holder of this.lazy.values()) holder.dispose();
    this.lazy.clear();
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

export function HolderScopeProvider({ scope, children }: { scope: HolderScope; children: ReactNode }) {
  const [current] = useState(scope);
  useEffect(() => () => current.dispose(), [current]);
  return <ScopeContext.Provider value={current}>{children}</ScopeContext.Provider>;
}

export function useHolderScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('HolderScopeProvider missing');
  return scope;
}

/** Looks a holder up without subscribing to it. */
export function useHolderRead<T extends ChangeNotifier>(cls: HolderClass<T> | LazyHolderClass<T>): T {
  return useHolderScope().get(cls);
}

/** Subscribes the component to a holder; several notifications in one task give one render. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.changeVersion,
  );
  return holder;
}

/** Looks a holder up and subscribes to it. */
export function useHolder<T extends ChangeNotifier>(cls: HolderClass<T> | LazyHolderClass<T>): T {
  return useNotifier(useHolderRead(cls));
}
