/*
 * Draws a check-list row purely from its props and the theme's column section; taps and the
 * selected state are handled by the row's wrapper.
 */
import type { ReactNode } from 'react';
import { textCss } from '../../css';
import { SpinnerBoxTheme } from '../theme-scope';
import { Assets } from './asset';

/** One row of the check list: the name, then the mark. */
export function CheckListItem({ name, selected, multiple }: { name: string; selected: boolean; multiple: boolean }): ReactNode {
  const t = SpinnerBoxTheme.use().column;
  // Multiple choice shows a box in either state, ticked or empty. Single choice shows a tick when
  // selected and otherwise nothing, which leaves the name the mark's 16 pixels.
  const mark = multiple ? Assets.name(selected ? 'muti_select' : 'muti_unselect') : selected ? Assets.name('single_select') : null;
  return (
    <div data-testid="spinner-check-row" data-selected={selected} style={{ height: t.rowHeight, display: 'flex', alignItems: 'center' }}>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textCss(selected ? t.selectedTextStyle : t.textStyle),
        }}
      >
        {name}
      </span>
      {mark}
      <span style={{ width: 6, flex: 'none' }} />
    </div>
  );
}
