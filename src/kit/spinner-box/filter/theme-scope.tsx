import { createContext, type ReactNode, useContext } from 'react';
import type { SpinnerBoxThemeData } from './theme';

const Ctx = createContext<SpinnerBoxThemeData | null>(null);

/** Carries the panel's look down to its parts. */
export const SpinnerBoxTheme = {
  Provider({ data, children }: { data: SpinnerBoxThemeData; children: ReactNode }): ReactNode {
    return <Ctx.Provider value={data}>{children}</Ctx.Provider>;
  },
  /** The panel's theme; only valid inside a `SpinnerBoxTheme.Provider`. */
  use(): SpinnerBoxThemeData {
    const t = useContext(Ctx);
    if (!t) throw new Error('SpinnerBoxTheme.use outside a SpinnerBoxTheme.Provider');
    return t;
  },
};
