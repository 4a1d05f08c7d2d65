import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { repositoryProvider, useContainer } from '@/mvvm/provider';

import type { BasePageViewModel } from './basePageViewModel';

/** Redraws the calling component whenever the view model notifies its listeners. */
export function useViewModelChanges(viewModel: BasePageViewModel): number {
  return useSyncExternalStore(
    viewModel.subscribe,
    () => viewModel.version,
    () => viewModel.version,
  );
}

/**
 * Calls `onDetached` exactly once when the calling page is removed. React may clean up and set up an
 * effect again for a page that stays (development checks, re-used screens); only a clean-up that is not
 * followed by a new set-up removes the page.
 */
export function useDetachOnce(target: { onDetached(): void }): void {
  const detachRef = useRef({ pending: false, done: false });
  useEffect(() => {
    const detach = detachRef.current;
    detach.pending = false;
    return () => {
      detach.pending = true;
      void Promise.resolve().then(() => {
        if (detach.pending && !detach.done) {
          detach.done = true;
          target.onDetached();
        }
      });
    };
  }, [target]);
}

/**
 * The page state of the page framework, as a hook, for pages whose views observe the view model's
 * observable (MobX) values: on the page's first render it creates the view model (`createViewModel`,
 * called once for the page's life) and hands it the container's `Repository`; when the page is removed it
 * calls `onDetached` exactly once. It does not redraw the page when the view model notifies.
 *
 * The first read of `repositoryProvider` in a container builds the repository and, through it, the session
 * operations; a container without the application's overrides fails here.
 */
export function useBasePageState<VM extends BasePageViewModel>(createViewModel: () => VM): VM {
  const container = useContainer();
  const [viewModel] = useState(() => {
    const created = createViewModel();
    created.repository = container.read(repositoryProvider);
    return created;
  });

  useDetachOnce(viewModel);
  return viewModel;
}

/**
 * `useBasePageState` for pages that render from the view model directly: the page also redraws whenever
 * the view model notifies its listeners.
 */
export function useBasePage<VM extends BasePageViewModel>(createViewModel: () => VM): VM {
  const viewModel = useBasePageState(createViewModel);
  useViewModelChanges(viewModel);
  return viewModel;
}

export interface BasePageProps<VM extends BasePageViewModel> {
  /** Returns a new view model of the page's own type; called once. */
  createViewModel: () => VM;
  /** Renders the page from its view model; called again after every `notifyListeners`. */
  children: (viewModel: VM) => ReactNode;
}

/** A page of the page framework in component form; see `useBasePage`. */
export function BasePage<VM extends BasePageViewModel>({
  createViewModel,
  children,
}: BasePageProps<VM>): React.JSX.Element {
  const viewModel = useBasePage(createViewModel);
  return <>{children(viewModel)}</>;
}
