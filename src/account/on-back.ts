/** Pages constructed with `onBack`, which they call each time they leave the screen. */
export interface OnBackProps {
  onBack(): void;
}
