import { ProviderContainer } from '@/mvvm/provider';

import { overrides } from './overrides';

let rootContainer: ProviderContainer | undefined;

/** The process-wide root dependency container, with the application's overrides: every container root shares it. */
export function getRootProviderContainer(): ProviderContainer {
  rootContainer ??= new ProviderContainer({ overrides });
  return rootContainer;
}
