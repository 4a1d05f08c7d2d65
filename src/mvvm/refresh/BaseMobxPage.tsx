import { type ReactNode, useState } from 'react';

import { useDetachOnce } from '@/mvvm/base';
import { repositoryProvider, useContainer } from '@/mvvm/provider';

import type { BaseMobxViewModel } from './baseMobxViewModel';

/**
 * The list page state, as a hook. On the page's first render it creates the list view model
 * (`createViewModel`, once for the page's life) and reads the container's repository, which builds the
 * session operations at the first read in the process; the list view model keeps no reference to it.
 * When the page is removed it calls `onDetached` exactly once, which disposes the refresh controller.
 *
 * Views of the page observe the view model's MobX values (`observer`), so the page itself does not
 * redraw on every change.
 */
export function useBaseMobxPageState<VM extends BaseMobxViewModel<unknown>>(createViewModel: () => VM): VM {
  const container = useContainer();
  const [viewModel] = useState(() => {
    const created = createViewModel();
    container.read(repositoryProvider);
    return created;
  });

  useDetachOnce(viewModel);
  return viewModel;
}

export interface BaseMobxPageProps<VM extends BaseMobxViewModel<unknown>> {
  /** Returns a new list view model of the page's own type; called once. */
  createViewModel: () => VM;
  children: (viewModel: VM) => ReactNode;
}

/** A list page in component form; see `useBaseMobxPageState`. */
export function BaseMobxPage<VM extends BaseMobxViewModel<unknown>>({
  createViewModel,
  children,
}: BaseMobxPageProps<VM>): React.JSX.Element {
  const viewModel = useBaseMobxPageState(createViewModel);
  return <>{children(viewModel)}</>;
}
