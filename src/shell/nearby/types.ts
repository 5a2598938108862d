export interface OrderNewPageProps {
  working: boolean;
  onNotWorking(b: boolean): void;
  onCounts(first: number, pick: number, deliver: number): void;
}

export interface MOrderNewPageProps extends OrderNewPageProps {
  /** The server's work state after every successful load (the value as the layer gives it). */
  onWorkStatus(status: number): void;
}
