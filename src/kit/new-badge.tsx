import type { ReactNode } from 'react';

export const NEW_BADGE = '/assets/icon/corner_icon_new.png';

/** The red "new" corner; the texts of the top row keep clear of it. */
export function NewBadge(): ReactNode {
  return (
    <div
      className="kv-new-badge"
      data-testid="new-badge"
      role="img"
      aria-label="new"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 45,
        height: 45,
        background: 'red',
        WebkitMaskImage: `url(${NEW_BADGE})`,
        maskImage: `url(${NEW_BADGE})`,
        WebkitMaskSize: '100% 100%',
        maskSize: '100% 100%',
      }}
    />
  );
}
