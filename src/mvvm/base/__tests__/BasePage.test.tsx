import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BasePage, BasePageViewModel, useBasePage } from '@/mvvm/base';
import { type ClinicOperate, HttpDataSourceImpl, LocalDataSourceImpl, type Repository } from '@/mvvm/model';
import {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  type Override,
  ProviderContainer,
  ProviderScope,
  StateProvider,
} from '@/mvvm/provider';
import { RefreshController } from '@/mvvm/refresh/refreshController';

class CountingController extends RefreshController {
  disposals = 0;
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

class CounterViewModel extends BasePageViewModel<number> {
  static created: CounterViewModel[] = [];
  count = 0;

  constructor() {
    super();
    CounterViewModel.created.push(this);
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  get controller(): CountingController {
    return this.refreshController as CountingController;
  }

  protected override createRefreshController(): RefreshController {
    return new CountingController();
  }
}

function CounterPage(): React.JSX.Element {
  const viewModel = useBasePage(() => new CounterViewModel());
  return (
    <Pressable testID="inc" onPress={() => viewModel.increment()}>
      <Text testID="count">{String(viewModel.count)}</Text>
    </Pressable>
  );
}

const appLikeOverrides = (): Override[] => {
  const clinicOperate: ClinicOperate = {
    layoutPermission: new StateProvider('layoutPermission', () => new Map<string, boolean>()),
    logout: () => {},
  };
  return [
    httpDataSourceProvider.overrideWithValue(new HttpDataSourceImpl()),
    localDataSourceProvider.overrideWithValue(new LocalDataSourceImpl()),
    clinicOperateProvider.overrideWithValue(clinicOperate),
  ];
};

class Boundary extends Component<{ children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: Error): { message: string } {
    return { message: error.message };
  }
  render(): ReactNode {
    return this.state.message ? <Text testID="failure">{this.state.message}</Text> : this.props.children;
  }
}

beforeEach(() => {
  CounterViewModel.created = [];
});

describe('useBasePage', () => {
  it('creates the view model once and redraws the page when it notifies', () => {
    // Given a page on a container with the application's entries
    render(
      <ProviderScope overrides={appLikeOverrides()}>
        <CounterPage />
      </ProviderScope>,
    );
    // When the user taps twice
    fireEvent.press(screen.getByTestId('inc'));
    fireEvent.press(screen.getByTestId('inc'));
    // Then the page shows the view model's data and was never given a second view model
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(CounterViewModel.created).toHaveLength(1);
  });

  it('gives pages opened one after the other the same repository and clinic operations', async () => {
    const container = new ProviderContainer({ overrides: appLikeOverrides() });
    function Pages(): React.JSX.Element {
      const [second, setSecond] = useState(false);
      return (
        <>
          <CounterPage />
          {second ? <CounterPage /> : <Pressable testID="open" onPress={() => setSecond(true)} />}
        </>
      );
    }
    render(
      <ProviderScope container={container}>
        <Pages />
      </ProviderScope>,
    );
    fireEvent.press(screen.getByTestId('open'));
    const [first, second] = CounterViewModel.created;
    expect(second).toBeDefined();
    expect(second.repository).toBe(first.repository);
    expect(second.repository.clinicOperate).toBe(first.repository.clinicOperate);
    expect(first.repository.clinicOperate).toBe(container.read(clinicOperateProvider));
  });

  it('fails the first page of a container without overrides', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ProviderScope overrides={[]}>
        <Boundary>
          <CounterPage />
        </Boundary>
      </ProviderScope>,
    );
    expect(screen.getByTestId('failure')).toHaveTextContent('httpDataSourceProvider must be overridden');
    jest.restoreAllMocks();
  });

  it.each([
    ['plain', (node: React.JSX.Element) => node],
    ['strict', (node: React.JSX.Element) => <StrictMode>{node}</StrictMode>],
  ])('disposes the refresh controller exactly once when the page goes away (%s mode)', async (_mode, wrap) => {
    const tree = (
      <ProviderScope overrides={appLikeOverrides()}>
        <CounterPage />
      </ProviderScope>
    );
    const { rerender, unmount } = render(wrap(tree));
    rerender(wrap(tree));
    await act(async () => {});
    // Given the page that is on screen and the view model it uses
    fireEvent.press(screen.getByTestId('inc'));
    const live = CounterViewModel.created.filter((vm) => vm.count === 1);
    expect(live).toHaveLength(1);
    // Then re-renders (and development re-runs of effects) did not detach it
    expect(live[0].controller.disposals).toBe(0);
    // When the page is removed
    await act(async () => unmount());
    await act(async () => {});
    // Then its controller was disposed once
    expect(live[0].controller.disposals).toBe(1);
  });
});

describe('BasePage', () => {
  it('renders its children from the view model it created', () => {
    render(
      <ProviderScope overrides={appLikeOverrides()}>
        <BasePage createViewModel={() => new CounterViewModel()}>
          {(vm) => (
            <Pressable testID="inc" onPress={() => vm.increment()}>
              <Text testID="count">{`count ${vm.count}`}</Text>
            </Pressable>
          )}
        </BasePage>
      </ProviderScope>,
    );
    fireEvent.press(screen.getByTestId('inc'));
    expect(screen.getByTestId('count')).toHaveTextContent('count 1');
  });
});

describe('BasePageViewModel', () => {
  it('refuses to give out the repository before the page set it', () => {
    const viewModel = new CounterViewModel();
    expect(() => viewModel.repository as Repository).toThrow(
      'CounterViewModel.repository was read before the page set it',
    );
  });

  it('stops telling a listener once it was removed', () => {
    const viewModel = new CounterViewModel();
    const heard: number[] = [];
    const stop = viewModel.subscribe(() => heard.push(viewModel.version));
    viewModel.notifyListeners();
    stop();
    viewModel.notifyListeners();
    expect(heard).toEqual([1]);
    expect(viewModel.version).toBe(2);
  });
});
