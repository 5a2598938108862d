/** The filter panel's model: working copy, selection rules, reset, completion and result. */
import { createStore, type Store } from '../../../core/store';
import { deepCopyGroups, type SpinnerEntity } from './entity';
import { SpinnerFilterState } from './state';

/** Group key → the results of its chosen options, in option order. */
export type SpinnerResult = Map<string, unknown[]>;

function workingState(list: readonly SpinnerEntity[]): SpinnerFilterState {
  if (list.length === 0) return SpinnerFilterState.empty();
  const singleRadio = list.length === 1 && list[0].isRadio;
  return new SpinnerFilterState(singleRadio, false, false, deepCopyGroups(list));
}

export class SpinnerFilterModel {
  readonly store: Store<SpinnerFilterState>;
  private ended = false;

  constructor(list: readonly SpinnerEntity[]) {
    this.store = createStore(workingState(list));
  }

  static init(list: readonly SpinnerEntity[]): SpinnerFilterModel {
    return new SpinnerFilterModel(list);
  }

  get value(): SpinnerFilterState {
    return this.store.get();
  }

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  /** The panel has gone: nothing changes or notifies any more. */
  dispose(): void {
    this.ended = true;
  }

  private publish(s: SpinnerFilterState): void {
    if (!this.ended) this.store.set(s);
  }

  /** Tells the panel again what it holds, as it stands. */
  notify(): void {
    const s = this.value;
    this.publish(new SpinnerFilterState(s.singleRadio, s.isCompleted, s.completeFlag, s.entities));
  }

  /** A fresh, not completed working copy of `list`; the rider's unconfirmed taps are dropped. */
  updateState(list: readonly SpinnerEntity[]): void {
    this.publish(workingState(list));
  }

  /** The working copy with the rider's choices. */
  get outside(): readonly SpinnerEntity[] {
    return this.value.entities;
  }

  /** A tap on option `itemIndex` of the group at `groupIndex`. */
  itemOnSelected(groupIndex: number, itemIndex: number): void {
    const group = this.value.entities[groupIndex];
    if (!group) return;
    const tappedMutex = group.items[itemIndex]?.isMutex ?? false;
    group.items.forEach((item, j) => {
      if (group.isRadio || tappedMutex || item.isMutex) item.selected = false;
      if (j === itemIndex) item.selected = !item.selected;
    });
    if (this.value.singleRadio) this.completed();
  }

  /** Every group back to its mutually exclusive options; nothing is completed. */
  reset(): void {
    for (const group of this.value.entities) {
      for (const item of group.items) item.selected = item.isMutex;
    }
  }

  completed(flag = false): void {
    this.publish(this.value.copyWith(flag));
  }

  /** The result map (every group has an entry) and the chosen names joined with "/". */
  getResult(): [SpinnerResult, string] {
    const map: SpinnerResult = new Map();
    const names: string[] = [];
    for (const group of this.value.entities) {
      const results: unknown[] = [];
      for (const item of group.items) {
        if (!item.selected) continue;
        results.push(item.result);
        names.push(item.name);
      }
      map.set(group.key, results);
    }
    return [map, names.join('/')];
  }
}
