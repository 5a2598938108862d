/** What the other feature folders may open of the order pages. */
export * from './crowd';
export * from './in-store';
export * from './history';
