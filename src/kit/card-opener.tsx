import type { ReactNode } from 'react';

/**
 * The keyboard's and screen reader's way into a card that opens on a tap anywhere: the card holds
 * buttons of its own, so it cannot be one. The button is not drawn; the card around it (marked
 * `kv-card-focus`) shows the focus ring. Its press stays its own, so a card that also takes the tap
 * does not open twice.
 */
export function CardOpener({ label, onOpen }: { label: string; onOpen(): void }): ReactNode {
  return (
    <button
      type="button"
      className="kv-sr-only kv-card-open"
      // Named, not written: the card's own text stays the only text it holds.
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    />
  );
}
