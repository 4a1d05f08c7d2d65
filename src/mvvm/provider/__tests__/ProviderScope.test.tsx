import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Provider, ProviderContainer, ProviderScope, StateProvider, useContainer, useProvider } from '@/mvvm/provider';

const counterCell = new StateProvider('counterCell', () => 0);
const greeting = new Provider('greeting', () => 'default');

function Counter(): React.JSX.Element {
  const value = useProvider(counterCell);
  return <Text testID="count">{String(value)}</Text>;
}

function Greeting(): React.JSX.Element {
  return <Text testID="greeting">{useProvider(greeting)}</Text>;
}

describe('ProviderScope', () => {
  it('redraws a watching component when the cell value is replaced', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Counter />
      </ProviderScope>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    act(() => container.setState(counterCell, 5));
    expect(screen.getByTestId('count')).toHaveTextContent('5');
  });

  it('builds its own container from the overrides, once for the life of the scope', () => {
    const containers = new Set<ProviderContainer>();
    function Probe(): React.JSX.Element {
      containers.add(useContainer());
      return <Greeting />;
    }
    const overrides = [greeting.overrideWithValue('你好')];
    const { rerender } = render(
      <ProviderScope overrides={overrides}>
        <Probe />
      </ProviderScope>,
    );
    rerender(
      <ProviderScope overrides={overrides}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好');
    expect(containers.size).toBe(1);
  });

  it('refuses hooks used outside a scope with a clear message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow('useContainer must be used below a ProviderScope');
    jest.restoreAllMocks();
  });
});
