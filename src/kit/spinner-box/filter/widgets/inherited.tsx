import { createContext, useContext } from 'react';
import type { SpinnerEntity } from '../entity';
import type { SpinnerFilterNotifier } from '../provider';

export const FilterNotiferScope = createContext<SpinnerFilterNotifier | null>(null);

export interface FilterGroup {
  readonly group: SpinnerEntity;
  readonly index: number;
}

export const FilterGroupScope = createContext<FilterGroup | null>(null);

export function useFilterNotifier(): SpinnerFilterNotifier {
  const n = useContext(FilterNotiferScope);
  if (!n) throw new Error('no filter notifier above');
  return n;
}

export function useFilterGroup(): FilterGroup {
  const g = useContext(FilterGroupScope);
  if (!g) throw new Error('no filter group above');
  return g;
}
