/*
 * Passes the panel's model and the current group down to nested views through two contexts, whose
 * hooks throw when used outside their provider.
 */
import { createContext, useContext } from 'react';
import type { SpinnerEntity } from '../entity';
import type { SpinnerFilterModel } from '../provider';

export const FilterModelScope = createContext<SpinnerFilterModel | null>(null);

export interface FilterGroup {
  readonly group: SpinnerEntity;
  /**
   * The group's position in the model's `entities`, passed back to the model on a tap.
   */
  readonly index: number;
}

export const FilterGroupScope = createContext<FilterGroup | null>(null);

export function useFilterModel(): SpinnerFilterModel {
  const n = useContext(FilterModelScope);
  if (!n) throw new Error('no filter panel above');
  return n;
}

export function useFilterGroup(): FilterGroup {
  const g = useContext(FilterGroupScope);
  if (!g) throw new Error('no filter group above');
  return g;
}
