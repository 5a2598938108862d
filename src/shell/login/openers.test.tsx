/*
 * Checks where the login screens' links lead: the help route comes from the registry when a
 * factory is registered there and from a built-in page otherwise, while info addresses are built
 * on the configured API address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute, type Route } from '../../kit/navigator';
import { routes } from '../../kit/routes-registry';
import { h5InfoUrl, helpPageRoute } from './openers';

// The registry outlives a test; a leftover factory would answer instead of the fallback.
afterEach(() => routes.register('helpPage', undefined));

describe('pages the login screens open', () => {
  it('opens the registered help list with the category', () => {
    const made: Route = pageRoute(() => null, { name: 'HelpPage' });
    const factory = vi.fn((_cateId: number) => made);
    routes.register('helpPage', factory);
    expect(helpPageRoute(1)).toBe(made);
    expect(factory).toHaveBeenCalledWith(1);
  });

  it('stands in with a labelled page while no help list is registered', () => {
    expect(helpPageRoute(1).name).toBe('HelpPage');
  });

  it('addresses the H5 info pages on the main API origin', () => {
    expect(h5InfoUrl(5)).toMatch(/^https?:\/\/[^/]+\/api\/v1\/h5\/info\?id=5$/);
  });
});
