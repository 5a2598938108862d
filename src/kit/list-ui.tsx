import type { ReactNode } from 'react';
import { Config } from '../core/config';
import { fontSizeAuto } from '../core/font-size';
import { colorFromHex } from '../core/color';
import { NewBadge } from './new-badge';
import { cssColor, type UiColor } from './ui-button';

export const TAG_GREY = '#9E9E9E';
const ORANGE = '#FF9800';

/** The parts every order card draws its tags and addresses with, so all cards look alike. */
export const ListUi = {
  /** A tag chip; grey unless a colour is given. */
  tagWidget(text: string, o: { color?: UiColor } = {}): ReactNode {
    const color = cssColor(o.color ?? TAG_GREY);
    return (
      <span
        className="kv-tag"
        data-testid="tag"
        style={{
          display: 'inline-block',
          color,
          fontSize: fontSizeAuto(11),
          lineHeight: 1.3,
          border: `0.7px solid ${color}`,
          borderRadius: 2,
          padding: '1px 5px 2px',
          marginRight: 5,
        }}
      >
        {text}
      </span>
    );
  },

  /** The store order's label on a light blue chip, in the colour the server gave it. */
  storeTag(text: string, tagColor: string | undefined): ReactNode {
    return (
      <span
        data-testid="store-tag"
        style={{
          fontSize: fontSizeAuto(13),
          color: cssColor(colorFromHex(tagColor)),
          background: '#F0F5FF',
          border: `0.5px solid ${Config.mainColor}`,
          borderRadius: 3,
          padding: '2px 5px',
        }}
      >
        {text}
      </span>
    );
  },

  /** Title with its distance at the line's end, and the address below when there is one. */
  addressWidget(title: string, detail: string, distance: string): ReactNode {
    return (
      <div className="kv-address" style={{ display: 'flex', width: '100%', minWidth: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', width: '100%', alignItems: 'baseline' }}>
            <span className="kv-address-title" style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: fontSizeAuto(16) }}>
              {title}
            </span>
            <span
              className="kv-address-distance"
              style={{
                fontWeight: 900,
                fontSize: fontSizeAuto(14),
                color: distance === '-' ? 'grey' : Config.mainColor,
                whiteSpace: 'nowrap',
              }}
            >
              {distance}
            </span>
          </div>
          {detail !== '' && (
            <div className="kv-address-detail" style={{ fontSize: fontSizeAuto(15) }}>
              {detail}
            </div>
          )}
        </div>
      </div>
    );
  },

  /** Blue dot for the pick-up row, arrows, orange dot for the delivery row; spread over the rows' height. */
  addressCircle(): ReactNode {
    const dot = (background: string) => <div style={{ width: 10, height: 10, borderRadius: '50%', background, flex: 'none' }} />;
    return (
      <div
        className="kv-address-circle"
        aria-hidden="true"
        style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'stretch' }}
      >
        <div style={{ height: 8 }} />
        {dot(Config.mainColor)}
        <div style={{ height: 50, display: 'flex', alignItems: 'center', color: '#BDBDBD', fontSize: 12, lineHeight: 1 }}>
          <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M12 13.6 6.4 8 5 9.4l7 7 7-7L17.6 8zM12 7.6 6.4 2 5 3.4l7 7 7-7L17.6 2z" />
          </svg>
        </div>
        {dot(ORANGE)}
        <div style={{ height: 8 }} />
      </div>
    );
  },
};

/** `left` at the start; at the end `upper` above the grey `lower`, both kept clear of the badge. */
export function TopRow(p: { left: ReactNode; upper: (marginRight: number) => ReactNode; lower: string; isNew: boolean }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '10px 0 10px 15px' }}>
        {p.left}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {p.upper(p.isNew ? 42 : 15)}
          <span style={{ fontSize: fontSizeAuto(12), color: '#868686', marginRight: p.isNew ? 28 : 15 }}>{p.lower}</span>
        </div>
      </div>
      {p.isNew && <NewBadge />}
    </>
  );
}

/** The marker column beside the sender and receiver rows. */
export function AddressBlock({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', padding: '0 15px' }}>
      {ListUi.addressCircle()}
      <div style={{ width: 15, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** "备注: " and the remark on one line, in a light grey box; nothing for an empty remark. */
export function RemarkBox({ memo, marginTop }: { memo: string; marginTop: number }): ReactNode {
  if (memo === '') return null;
  return (
    <div
      data-testid="memo"
      style={{
        marginTop,
        marginRight: 15,
        background: '#EFEFEF',
        borderRadius: 5,
        padding: '8px 15px',
        fontSize: fontSizeAuto(14),
        color: 'rgba(0,0,0,0.54)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      备注: {memo}
    </div>
  );
}
