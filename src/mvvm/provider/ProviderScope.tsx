import { createContext, type ReactNode, useCallback, useContext, useState, useSyncExternalStore } from 'react';

import { type AnyProvider, type Override, ProviderContainer } from './providerContainer';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to expose; when absent the scope creates one (once) from `overrides`. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a dependency container available to the components below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps): React.JSX.Element {
  const [own] = useState(() => container ?? new ProviderContainer({ overrides }));
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) {
    throw new Error('useContainer must be used below a ProviderScope');
  }
  return container;
}

/** The value of an entry; the component redraws when a state cell's value is replaced. */
export function useProvider<T>(provider: AnyProvider<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, () => onChange()),
    [container, provider],
  );
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}
