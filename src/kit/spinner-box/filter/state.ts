import type { SpinnerEntity } from './entity';

/** The filter panel's state. */
export class SpinnerFilterState {
  constructor(
    /** Exactly one group, and it is single choice: a tap both chooses and completes. */
    readonly singleRadio: boolean,
    readonly isCompleted: boolean,
    /** The flag handed in with the completion; the panel's own completions pass false. */
    readonly completeFlag: boolean,
    /** The working copy of the groups. */
    readonly entities: readonly SpinnerEntity[],
  ) {}

  static empty(): SpinnerFilterState {
    return new SpinnerFilterState(false, false, false, []);
  }

  /** The same groups, completed with `flag`. */
  copyWith(flag: boolean): SpinnerFilterState {
    return new SpinnerFilterState(this.singleRadio, true, flag, this.entities);
  }
}
