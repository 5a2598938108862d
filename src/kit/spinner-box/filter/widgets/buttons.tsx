import { type ReactNode, useState } from 'react';
import { hideKeyboard } from '../../screen';
import { SpinnerBoxTheme } from '../theme-scope';
import { boxBackground } from '../theme';
import { textCss } from '../../css';

/** A pressable area: dims to 60 % while pressed; a press puts the keyboard away, then acts. */
export function TapScope({ children, action, testId }: { children: ReactNode; action: () => void; testId?: string }): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <div
      className="kv-tap-scope"
      data-kv-tap=""
      data-testid={testId}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        hideKeyboard();
        action();
      }}
    >
      {children}
    </div>
  );
}

/** One option of the button layout. */
export function WrapButton({ name, selected, action }: { name: string; selected: boolean; action: () => void }): ReactNode {
  const t = SpinnerBoxTheme.use().wrap;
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
