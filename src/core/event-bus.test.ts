/*
 * Checks delivery order, registration and removal on the bus, mostly with listeners that push a
 * mark into an array. The bus hangs on a static singleton, so each test drops it and builds a
 * fresh one first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { XXEventBus } from './event-bus';

describe('XXEventBus', () => {
  let bus: XXEventBus;
  beforeEach(() => {
    // Has to come before the constructor, which would otherwise return the old bus with its
    // listeners.
    XXEventBus.resetForTests();
    bus = new XXEventBus();
  });

  it('is one instance per context', () => {
    expect(new XXEventBus()).toBe(bus);
    expect(XXEventBus.instance).toBe(bus);
  });

  it('calls the listener registered last first, twice when registered twice', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    bus.on('refreshorders1', a);
    bus.on('refreshorders1', () => calls.push('B'));
    bus.on('refreshorders1', a);
    bus.send('refreshorders1');
    expect(calls).toEqual(['A', 'B', 'A']);
  });

  it('send of an unknown name, or after off, calls nobody', () => {
    const calls: string[] = [];
    bus.send('never');
    bus.on('x', () => calls.push('x'));
    bus.off('x');
    bus.send('x');
    bus.off('unknown');
    expect(calls).toEqual([]);
  });

  it('listeners appended during a send wait for the next send; off during a send does not stop it', () => {
    const calls: string[] = [];
    bus.on('e', () => calls.push('first'));
    bus.on('e', () => {
      calls.push('second');
      // `off` puts a new empty array into the map while `send` still walks the old one, so "first"
      // runs. "late" lands in the new array and is alone there for the second send.
      bus.off('e');
      bus.on('e', () => calls.push('late'));
    });
    bus.send('e');
    expect(calls).toEqual(['second', 'first']);
    bus.send('e');
    expect(calls).toEqual(['second', 'first', 'late']);
  });

  it('an unsubscribe removes only its own registration, also of a shared name', () => {
    const calls: string[] = [];
    const shared = 'reset_unlock_button_42';
    const offA = bus.on(shared, () => calls.push('A'));
    bus.on(shared, () => calls.push('B'));
    offA();
    // The second call stops at the entry's `removed` flag and leaves B registered.
    offA();
    bus.send(shared);
    expect(calls).toEqual(['B']);
    expect(bus.listenerCount(shared)).toBe(1);
  });

  it('a listener unsubscribed by an earlier one during the same send is skipped', () => {
    const calls: string[] = [];
    const offA = bus.on('e', () => calls.push('A'));
    bus.on('e', () => {
      calls.push('B');
      // The array being walked still holds A; only its `removed` flag makes `send` pass over it.
      offA();
    });
    bus.send('e');
    expect(calls).toEqual(['B']);
  });
});
