import type { ReactNode } from 'react';

import {
  globalRefreshConfiguration,
  RefreshConfigurationContext,
  type RefreshConfigurationValue,
} from './refreshConfiguration';

export interface RefreshConfigurationProps {
  /** Defaults to `globalRefreshConfiguration`. */
  value?: RefreshConfigurationValue;
  children?: ReactNode;
}

/** Installs the pull-to-refresh look and behaviour for every list control below it (the shell wraps all pages). */
export function RefreshConfiguration({ value, children }: RefreshConfigurationProps): React.JSX.Element {
  return (
    <RefreshConfigurationContext.Provider value={value ?? globalRefreshConfiguration}>
      {children}
    </RefreshConfigurationContext.Provider>
  );
}
