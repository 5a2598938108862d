/** What the other feature folders may open of the qualification and account pages. */
export * from './qualification';
export * from './wallet';
export * from './user';
export type { OnBackProps } from './on-back';
export { helpApi } from './help-api';
export { HelpPage, type HelpPageProps, helpPageRoute } from './help-page';
