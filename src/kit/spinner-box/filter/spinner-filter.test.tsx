/*
 * Renders the filter panel and checks what the page sees of it: the loading box, the options, the
 * bottom bar and the arguments of onCompleted. Groups come from one helper whose first option is
 * exclusive and preselected. Rerenders vary the identity of the data list, because that decides
 * whether unconfirmed taps survive.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoreContentType, SpinnerEntity, SpinnerItemData } from './entity';
import { SpinnerFilter } from './spinner-filter';

/**
 * items follows the spread, so an items override has no effect; names sets the options, with
 * results '0', '1', '2' by position.
 */
const group = (o: Partial<ConstructorParameters<typeof SpinnerEntity>[0]> = {}, names = ['全部', 'A', 'B']) =>
  new SpinnerEntity({
    key: 'text',
    ...o,
    items: names.map((n, i) => new SpinnerItemData({ name: n, result: String(i), isMutex: i === 0, selected: i === 0 })),
  });

/**
 * Looks for data-selected on the matched element first, then on a descendant; getAllByTestId
 * throws when no option is rendered at all.
 */
const selected = () =>
  screen
    .getAllByTestId(/spinner-option|spinner-check-row/)
    .filter((el) => (el.dataset.selected ?? el.querySelector('[data-selected]')?.getAttribute('data-selected')) === 'true')
    .map((el) => el.textContent);

describe('filter panel', () => {
  it('waits with a loading box until the page hands in groups', () => {
    const empty: SpinnerEntity[] = [];
    const { rerender } = render(<SpinnerFilter data={empty} onCompleted={() => {}} />);
    expect(screen.getByTestId('spinner-loading')).toBeInTheDocument();
    rerender(<SpinnerFilter data={[group()]} onCompleted={() => {}} />);
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it('a lone single-choice group has no bottom bar and completes on one tap', () => {
    const done = vi.fn();
    render(<SpinnerFilter data={[group()]} onCompleted={done} />);
    expect(screen.queryByTestId('spinner-bottom-bar')).toBeNull();
    fireEvent.click(screen.getByText('A'));
    expect(done).toHaveBeenCalledTimes(1);
    // A sits at index 1, hence the result '1'.
    const [map, names, groups, flag] = done.mock.calls[0];
    expect([Object.fromEntries(map), names, groups[0].items[1].selected, flag]).toEqual([{ text: ['1'] }, 'A', true, false]);
  });

  it('keeps unconfirmed taps while the list object stays, starts over on a new one', () => {
    const done = vi.fn();
    // Held in a variable so that the first rerender passes the very same list object.
    const data = [group({ isRadio: false })];
    const { rerender } = render(<SpinnerFilter data={data} onCompleted={done} />);
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByText('B'));
    rerender(<SpinnerFilter data={data} onCompleted={done} />);
    expect(selected()).toEqual(['A', 'B']);
    // Equal content in a new array still starts over, so A and B are lost and the preselected 全部
    // returns.
    rerender(<SpinnerFilter data={[group({ isRadio: false })]} onCompleted={done} />);
    expect(selected()).toEqual(['全部']);
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('spinner-confirm'));
    expect(done.mock.calls[0][1]).toBe('全部');
  });

  it('shows headings only for titled groups and marks check-list rows by choice kind', () => {
    render(
      <SpinnerFilter
        data={[
          group({ key: 'a', type: MoreContentType.column, desc: '说明', titleSuffix: 'x.png' }, ['全部', 'A']),
          group({ key: 'b', type: MoreContentType.column, isRadio: false, title: '多选' }, ['全部', 'C']),
        ]}
        onCompleted={() => {}}
      />,
    );
    const a = screen.getByTestId('spinner-group-a');
    const b = screen.getByTestId('spinner-group-b');
    // Group a has a description and a suffix picture, yet without a title there is no heading to
    // hold them.
    expect(within(a).queryByTestId('spinner-group-title')).toBeNull();
    expect(within(b).getByTestId('spinner-group-title')).toHaveTextContent('多选');
    const marks = (el: HTMLElement) =>
      within(el)
        .getAllByTestId('spinner-check-row')
        .map((r) => r.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null);
    // An unselected single-choice row has no mark, hence null; multi-choice rows show one in both
    // states.
    expect(marks(a)).toEqual(['single_select', null]);
    expect(marks(b)).toEqual(['muti_select', 'muti_unselect']);
    expect(screen.getByTestId('spinner-bottom-bar')).toBeInTheDocument();
  });
});
