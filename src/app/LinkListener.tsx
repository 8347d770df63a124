import type { ReactNode } from 'react';

// Placeholder until opened links are handled: renders its children.
export function LinkListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
