/*
 * Renders one group and links its options to the panel's model. The group and its position come
 * from the surrounding scope, and `group.type` picks the layout. A tap travels through `useSelect`
 * to the model's `itemOnSelected`, and the outcome returns through each option's own store, to
 * which its row or button subscribes. Parent renders therefore need not redraw the options.
 */
import { memo, type ReactNode, useContext } from 'react';
import { textCss } from '../../css';
import { useStore } from '../../../../core/store';
import { MoreContentType, type SpinnerItemData } from '../entity';
import { SpinnerBoxTheme } from '../theme-scope';
import { TapScope, WrapButton } from './buttons';
import { CheckListItem } from './check-list-item';
import { ExplainIcon } from './explain-icon';
import { FilterModelScope, useFilterGroup } from './inherited';

/** One group: its heading, then its options as a check list or as buttons. */
export function GroupContent(): ReactNode {
  // Only `column` gives a check list; every other type falls back to buttons.
  const { group } = useFilterGroup();
  return (
    <div
      data-testid={`spinner-group-${group.key}`}
      style={{ width: '100%', padding: '16px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <GroupHeader />
      {group.type === MoreContentType.column ? <CheckListCnt /> : <GroupBtnsCnt />}
    </div>
  );
}

function GroupHeader(): ReactNode {
  const { group } = useFilterGroup();
  const t = SpinnerBoxTheme.use().header;
  // An empty title drops the whole heading, so a description or suffix picture is not shown
  // without one.
  if (group.title === '') return null;
  return (
    <div data-testid="spinner-group-title" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing, marginBottom: 10 }}>
      <span style={textCss(t.titleStyle)}>{group.title}</span>
      {group.desc !== '' && <ExplainIcon text={group.desc} />}
      {group.titleSuffix !== '' && <img src={group.titleSuffix} alt="" style={{ height: t.iconSize, width: 'auto' }} />}
    </div>
  );
}

/** Calls the selection rules with this group's position and the option's. */
function useSelect(): (itemIndex: number) => void {
  // Reads the context directly rather than through `useFilterModel`, so without a model above a
  // tap does nothing instead of throwing.
  const model = useContext(FilterModelScope);
  const { index } = useFilterGroup();
  // Both numbers are positions: the group's in the panel and the option's in `group.items`.
  // Filtering or sorting the options before rendering would make taps select the wrong one.
  return (t) => model?.itemOnSelected(index, t);
}

function CheckListCnt(): ReactNode {
  const { group } = useFilterGroup();
  const select = useSelect();
  return (
    <div style={{ width: '100%', overscrollBehavior: 'none' }}>
      {group.items.map((item, t) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options keep their positions for the panel's life
        <CheckRow key={t} item={item} multiple={!group.isRadio} onTap={() => select(t)} />
      ))}
    </div>
  );
}

/**
 * The comparison skips `onTap`, which is a new function on each parent render and would defeat the
 * memo. The row thus keeps an earlier `onTap`, which holds good only while the item stays at the
 * same position under the same model.
 */
const CheckRow = memo(function CheckRow({ item, multiple, onTap }: { item: SpinnerItemData; multiple: boolean; onTap: () => void }): ReactNode {
  // Subscribes to this option alone, so a change redraws the affected rows and not the whole list.
  const selected = useStore(item.store);
  return (
    <TapScope action={onTap} wide>
      <CheckListItem name={item.name} selected={selected} multiple={multiple} />
    </TapScope>
  );
}, sameItem);

function GroupBtnsCnt(): ReactNode {
  const { group } = useFilterGroup();
  const t = SpinnerBoxTheme.use().wrap;
  const select = useSelect();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: t.spacing, rowGap: t.runSpacing }}>
      {group.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options keep their positions for the panel's life
        <ButtonCell key={i} item={item} onTap={() => select(i)} />
      ))}
    </div>
  );
}

/**
 * The button counterpart of `CheckRow`, under the same rule about a kept `onTap`.
 */
const ButtonCell = memo(function ButtonCell({ item, onTap }: { item: SpinnerItemData; onTap: () => void }): ReactNode {
  const selected = useStore(item.store);
  return <WrapButton name={item.name} selected={selected} action={onTap} />;
}, sameItem);

// A row redraws through its option's own store, not when its parent re-renders.
function sameItem(a: { item: SpinnerItemData; multiple?: boolean }, b: { item: SpinnerItemData; multiple?: boolean }): boolean {
  // Buttons pass no `multiple`, so for them it compares undefined with undefined and only the item
  // decides.
  return a.item === b.item && a.multiple === b.multiple;
}
