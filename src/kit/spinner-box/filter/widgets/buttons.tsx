/*
 * Supplies the press behaviour shared by both option layouts, and the button look built on it.
 * `TapScope` owns only the momentary pressed state; whether an option is selected comes in from
 * outside, and a tap merely reports back through `action`.
 */
import { type ReactNode, useState } from 'react';
import { hideKeyboard } from '../../screen';
import { SpinnerBoxTheme } from '../theme-scope';
import { boxBackground } from '../theme';
import { textCss } from '../../css';

/**
 * A pressable area: dims to 60 % while pressed; a press puts the keyboard away, then acts. `wide`
 * takes the whole row (a check-list row) instead of its content's width.
 */
export function TapScope({ children, action, testId, wide }: { children: ReactNode; action: () => void; testId?: string; wide?: boolean }): ReactNode {
  // Cleared on leave and cancel as well as on release, or a finger sliding off would leave the
  // area dimmed. It affects the look only: the action hangs on the click, so keyboard activation
  // works without it.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={wide ? 'kv-tap-scope kv-tap-wide' : 'kv-tap-scope'}
      data-kv-tap=""
      data-testid={testId}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // Runs first, so a focused text field has lost focus and its blur handlers have run before
        // the action changes anything.
        hideKeyboard();
        action();
      }}
    >
      {children}
    </button>
  );
}

/** One option of the button layout. */
export function WrapButton({ name, selected, action }: { name: string; selected: boolean; action: () => void }): ReactNode {
  const t = SpinnerBoxTheme.use().wrap;
  // Selection swaps only the box and the text style. Both boxes have radius 4 and both texts are
  // 12 px in the fixed theme, so choosing an option does not shift its neighbours.
  const box = selected ? t.selectedBox : t.box;
  return (
    <TapScope action={action} testId="spinner-option">
      <div
        data-selected={selected}
        style={{
          minWidth: 48,
          minHeight: 28,
          padding: `${t.padding.vertical}px ${t.padding.horizontal}px`,
          background: boxBackground(box),
          borderRadius: box.radius,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss(selected ? t.selectedTextStyle : t.textStyle),
        }}
      >
        {name}
      </div>
    </TapScope>
  );
}
