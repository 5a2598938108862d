/*
 * Renders one fixed text, with no state and no calls.
 */
import type { ReactNode } from 'react';

export default function Hello(): ReactNode {
  return <div data-testid="harness-hello">测试页</div>;
}
