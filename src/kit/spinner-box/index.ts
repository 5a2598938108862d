export {
  deepCopyGroups,
  MoreContentType,
  SpinnerEntity,
  type SpinnerEntityInit,
  type SpinnerEntityMap,
  SpinnerItemData,
  type SpinnerItemInit,
  type SpinnerItemMap,
} from './filter/entity';
export { SpinnerFilterModel, type SpinnerResult } from './filter/provider';
export { SpinnerFilter, type SpinnerFilterCompleted, type SpinnerFilterProps } from './filter/spinner-filter';
export { SpinnerFilterState } from './filter/state';
export {
  type BoxStyle,
  type SBoxBotBtnData,
  type SColumnThemeData,
  type SFenceThemeData,
  type SHeaderThemeData,
  type SpinnerBoxThemeData,
  type SWrapThemeData,
  spinnerBoxThemeData,
  themeEquals,
  themeHash,
} from './filter/theme';
export { SpinnerBoxTheme } from './filter/theme-scope';
export { Assets } from './filter/widgets/asset';
export { EXPLAIN_BUBBLE, ExplainIcon } from './filter/widgets/explain-icon';
export { TapScope, WrapButton } from './filter/widgets/buttons';
export { PopupMessage, type PopupMessageProps } from './popup-message';
export { SpinnerBox, type SpinnerBoxProps } from './spinner-box';
export { PopupState, PopupValueNotifier, type Rect, SpinnerData, toSpinnerData } from './state';
export {
  heightPart,
  type SpinnerHeaderTheme,
  type SpinnerPopScope,
  spinnerPopScope,
  storeStatsHeaderTheme,
  type TextStyle,
  ticketListHeaderTheme,
} from './theme';
export { type PopupPhase, SPINNER_POPUP_ROUTE, TransModalRoute, TransPopupRouter } from './trans-route';
