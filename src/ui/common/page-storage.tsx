import { createContext, useContext, useState, type ReactNode } from 'react';

const PageStorageContext = createContext<Map<string, unknown> | null>(null);

/**
 * Storage that lives as long as one page: views in it (an expansion tile's open flag) keep their
 * state there when they are built again, for instance as a list scrolls or reloads.
 */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState(() => new Map<string, unknown>());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The storage of the enclosing page; null outside any. */
export function usePageStorage(): Map<string, unknown> | null {
  return useContext(PageStorageContext);
}
