export {
  type AnyProvider,
  mustBeOverridden,
  type Override,
  Provider,
  ProviderContainer,
  type ProviderContainerOptions,
  type ProviderCreate,
  type ProviderListener,
  StateProvider,
  UnimplementedError,
} from './providerContainer';
export {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  repositoryProvider,
} from './providers';
export { ProviderScope, type ProviderScopeProps, useContainer, useProvider } from './ProviderScope';
