/** The home screen's own controls: the work toggle, its location thumb, the store dial, badges. */
import { memo, type ReactNode, useState } from 'react';
import { Config } from '../../core/config';
import { exactId, type InfoStoreData } from '../../models';
import { ArchedCircles, BeatingDots, GpsFixedIcon, RunIcon, StorefrontIcon, VeryDissatisfiedIcon } from './home-icons';

// Dark enough for the 12 px label on white.
const RED = '#D32F2F';

/** The location-state icon: the toggle's thumb while working. */
export function BackStatus({ state }: { state: 0 | 1 | 2 }): ReactNode {
  if (state === 0) return <BeatingDots color="#fff" />;
  if (state === 1) return <ArchedCircles color="#fff" />;
  return (
    <span className="home-gps-fixed" data-icon-state="2">
      <GpsFixedIcon size={10} color="#fff" />
    </span>
  );
}

export interface SwitchWidgetProps {
  onLabel: string;
  offLabel: string;
  value: boolean;
  onChanged(requested: boolean): void;
  onColor: string;
  offColor: string;
  locationState: 0 | 1 | 2;
}

/**
 * The work toggle. It only asks: a tap hands the requested state to the callback, and the toggle
 * follows `value` once the callback has changed it.
 */
export function SwitchWidget(p: SwitchWidgetProps): ReactNode {
  const color = p.value ? p.onColor : p.offColor;
  const label = p.value ? p.onLabel : p.offLabel;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={p.value}
      aria-label={label}
      className={`home-switch ${p.value ? 'is-on' : 'is-off'}`}
      onClick={() => p.onChanged(!p.value)}
      style={{ borderColor: color }}
    >
      <span className="home-switch-label" style={{ color }}>
        {label}
      </span>
      <span className="home-switch-thumb" style={{ background: color }}>
        {p.value ? <BackStatus state={p.locationState} /> : <VeryDissatisfiedIcon size={14} color="#fff" />}
      </span>
    </button>
  );
}

/** A count badge over a tab title; hidden while the count is 0. */
export function CountBadge({ count, children }: { count: number; children: ReactNode }): ReactNode {
  return (
    <span className="home-badge-host">
      {children}
      {count !== 0 && (
        <span className="home-badge" data-count={count}>
          {count}
        </span>
      )}
    </span>
  );
}

/** "1.2km": metres / 1000 with one decimal. */
export function kmText(metres: number | undefined): string {
  return ((metres ?? 0) / 1000).toFixed(1) + 'km';
}

const StoreEntry = memo(function StoreEntry({ row, onTap }: { row: InfoStoreData; onTap(row: InfoStoreData): void }): ReactNode {
  const away = row.returnStore === 0;
  return (
    <li className="home-dial-entry">
      <button type="button" onClick={() => onTap(row)} data-store-id={exactId(row, 'storeId')} data-return-store={row.returnStore}>
        <span className="home-dial-label">{`${row.storeName ?? ''} ${kmText(row.storeDistance)}`}</span>
        <span className="home-dial-icon">{away ? <RunIcon size={22} color="red" /> : <StorefrontIcon size={22} color={Config.mainColor} />}</span>
      </button>
    </li>
  );
});

/**
 * The store dial: closed, it shows how many of the rider's stores the rider is at; open, one
 * entry per store. A new dial (closed) is made whenever its key changes.
 */
export function StoreDial({ stores, onTap }: { stores: readonly InfoStoreData[]; onTap(row: InfoStoreData): void }): ReactNode {
  const [open, setOpen] = useState(false);
  const at = stores.filter((s) => s.returnStore === 1).length;
  return (
    <div className={`home-dial ${open ? 'is-open' : ''}`} data-testid="store-dial">
      {open && (
        <>
          <div className="home-dial-barrier" aria-hidden="true" onClick={() => setOpen(false)} />
          <ul className="home-dial-entries">
            {stores.map((row, i) => (
              <StoreEntry
                key={exactId(row, 'storeId') || `i${i}`}
                row={row}
                onTap={(r) => {
                  setOpen(false);
                  onTap(r);
                }}
              />
            ))}
          </ul>
        </>
      )}
      <button type="button" className="home-dial-face" aria-label="门店" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span style={{ color: 'green' }}>{at}</span>
        <span style={{ color: 'rgba(0,0,0,0.87)' }}>/{stores.length}</span>
      </button>
    </div>
  );
}

export { RED as OFF_COLOR };
