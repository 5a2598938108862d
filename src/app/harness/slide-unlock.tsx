/*
 * Renders two slide buttons and turns what they report into text on the page. Each result callback
 * appends to that slider's own list, and clicks that bubble out of the first slider are counted by
 * the card around it. The buttons below send reset events over the event bus, change the event
 * name the first slider listens under, force a render, or unmount the second slider.
 */
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../core/event-bus';
import { SlideUnlockButton } from '../../kit/slide-unlock';

/**
 * Both sliders start with this name, so one send addresses the two; after rename-a only the second
 * still carries it.
 */
const EVENT = 'reset_unlock_button_42';
const OTHER = 'reset_unlock_button_43';

/** Two sliders under one reset event inside a tappable card, with the owner's controls. */
export default function SlideUnlockHarness(): ReactNode {
  const [a, setA] = useState<boolean[]>([]);
  const [b, setB] = useState<boolean[]>([]);
  const [cardTaps, setCardTaps] = useState(0);
  const [showB, setShowB] = useState(true);
  // The count is never read: setting a new number only makes the component render again, which
  // hands the sliders new `onResult` closures while their event names stay the same.
  const [, setBuilds] = useState(0);
  const [nameA, setNameA] = useState(EVENT);
  return (
    <div style={{ padding: '20px 0 0 15px', background: '#fff', height: '100%' }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stands for an order card around the slider */}
      <div data-testid="card" onClick={() => setCardTaps((n) => n + 1)} style={{ padding: '10px 0' }}>
        <div style={{ display: 'flex' }} data-testid="slider-a">
          <SlideUnlockButton resetEventName={nameA} hintText="滑动到右侧接单" thumbLabel="接单" width={300} onResult={(r) => setA((l) => [...l, r])} />
        </div>
      </div>
      {showB && (
        <div style={{ display: 'flex', marginTop: 20 }} data-testid="slider-b">
          <SlideUnlockButton resetEventName={EVENT} hintText="滑动到右侧送达" thumbLabel="送达" width={300} onResult={(r) => setB((l) => [...l, r])} />
        </div>
      )}
      <div data-testid="results-a">{a.join(',')}</div>
      <div data-testid="results-b">{b.join(',')}</div>
      <div data-testid="card-taps">{cardTaps}</div>
      <button type="button" onClick={() => eventBus().send(EVENT)}>
        reset
      </button>
      <button type="button" onClick={() => setBuilds((n) => n + 1)}>
        rebuild
      </button>
      <button type="button" onClick={() => setNameA(OTHER)}>
        rename-a
      </button>
      <button type="button" onClick={() => eventBus().send(OTHER)}>
        reset-other
      </button>
      <button type="button" onClick={() => setShowB(false)}>
        remove-b
      </button>
    </div>
  );
}
