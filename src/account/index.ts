/** What the other feature folders may open of the qualification and account pages. */
export * from './qualification';
export * from './wallet';
export * from './user';
export type { OnBackProps } from './on-back';
export { NOT_YET_AVAILABLE_TEXT, NotYetAvailablePage, type NotYetAvailablePageProps } from './not-yet-available';
export { helpApi } from './help-api';
export { HelpPage, type HelpPageProps, helpPageRoute } from './help-page';
