import { scrollArea } from '../../focus-scope';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { textCss } from '../css';
import { useStore } from '../../../core/store';
import type { SpinnerEntity } from './entity';
import { type SpinnerResult, SpinnerFilterModel } from './provider';
import { boxBackground, spinnerBoxThemeData } from './theme';
import { SpinnerBoxTheme } from './theme-scope';
import { GroupContent } from './widgets/group';
import { FilterGroupScope, FilterModelScope, useFilterModel } from './widgets/inherited';

export type SpinnerFilterCompleted = (result: SpinnerResult, names: string, groups: readonly SpinnerEntity[], flag: boolean) => void;

export interface SpinnerFilterProps {
  /**
   * The page's groups. Keep this list's identity stable between renders (state, a ref or
   * `useMemo`): the panel works on its own copy and starts a fresh one — dropping the rider's
   * unconfirmed taps — whenever it receives a different list object. Hand in a new list only when
   * the groups really change (loaded from the server, or the groups handed back on completion).
   */
  data: readonly SpinnerEntity[];
  /** The result map, the chosen names joined by "/", the panel's copy of the groups (store it and
   *  hand it back next time so the choice shows as selected), and the completion flag. */
  onCompleted: SpinnerFilterCompleted;
  /** Accepted for callers that pass extra views; the panel shows nothing for them. */
  children?: ReactNode;
}

/**
 * The filter panel inside a drop-down: groups of options, and unless it holds a lone single-choice
 * group, a bar with "重置" and "确定". A lone single-choice group completes on the first tap.
 *
 * Callers must keep `data` the same list object across renders; a new list object resets the
 * panel (see `data`).
 */
export function SpinnerFilter({ data, onCompleted }: SpinnerFilterProps): ReactNode {
  const [model] = useState(() => SpinnerFilterModel.init(data));
  const seen = useRef(data);
  const completedRef = useRef(onCompleted);
  completedRef.current = onCompleted;

  useLayoutEffect(() => {
    if (seen.current === data) return;
    seen.current = data;
    model.updateState(data);
  }, [data, model]);

  useEffect(() => {
    const onChange = () => {
      const s = model.value;
      if (!s.isCompleted) return;
      const [result, names] = model.getResult();
      completedRef.current(result, names, model.outside, s.completeFlag);
    };
    const off = model.subscribe(onChange);
    return () => {
      off();
      model.dispose();
    };
  }, [model]);

  useStore(model.store);
  if (model.value.entities.length === 0) return <LoadingBox />;
  return (
    <SpinnerBoxTheme.Provider data={spinnerBoxThemeData}>
      <FilterModelScope.Provider value={model}>
        <ContentView />
      </FilterModelScope.Provider>
    </SpinnerBoxTheme.Provider>
  );
}

const fullWidth: CSSProperties = { width: 'var(--kv-panel-max-w, 100%)', maxWidth: '100%' };

function LoadingBox(): ReactNode {
  return (
    <div
      className="kv-spinner-loading"
      data-testid="spinner-loading"
      style={{ ...fullWidth, height: 80, padding: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-label="loading">
        <circle cx="18" cy="18" r="16" fill="none" stroke="#27A4E7" strokeWidth="2" strokeDasharray="75 26" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function ContentView(): ReactNode {
  const t = SpinnerBoxTheme.use();
  return (
    <div
      data-testid="spinner-filter"
      style={{ ...fullWidth, position: 'relative', background: t.backgroundColor, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div {...scrollArea()} style={{ overflowY: 'auto', maxHeight: 'var(--kv-panel-max-h, none)', overscrollBehavior: 'contain' }}>
        <SpinnerContent />
      </div>
      <BotButtons />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: '#EEEEEE' }} />
    </div>
  );
}

function SpinnerContent(): ReactNode {
  const model = useFilterModel();
  const { entities, singleRadio } = model.value;
  const scopes = useMemo(() => entities.map((group, index) => ({ group, index })), [entities]);
  return (
    <div style={{ padding: `0 12px ${singleRadio ? 0 : 64}px 12px` }}>
      {scopes.map((scope, g) => (
        <div key={`${g}:${scope.group.key}`}>
          {g > 0 && <div style={{ height: 1, background: '#EEEEEE' }} />}
          <FilterGroupScope.Provider value={scope}>
            <GroupContent />
          </FilterGroupScope.Provider>
        </div>
      ))}
    </div>
  );
}

function BotButtons(): ReactNode {
  const model = useFilterModel();
  const t = SpinnerBoxTheme.use().botBtn;
  if (model.value.singleRadio) return null;
  const button = (label: string, box: typeof t.resetBox, text: typeof t.resetTextStyle, action: () => void, id: string) => (
    <button
      type="button"
      data-testid={id}
      onClick={action}
      style={{
        flex: '1 1 0',
        height: 40,
        border: 'none',
        borderRadius: box.radius,
        background: boxBackground(box),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        ...textCss(text),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="spinner-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 64,
        padding: 12,
        background: t.color,
        borderTop: '1px solid #F7F7F7',
        display: 'flex',
        gap: 11,
      }}
    >
      {button(t.resetText, t.resetBox, t.resetTextStyle, () => model.reset(), 'spinner-reset')}
      {button(t.confirmText, t.confirmBox, t.confirmTextStyle, () => model.completed(), 'spinner-confirm')}
    </div>
  );
}
