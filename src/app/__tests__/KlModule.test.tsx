import { RecordingLog } from '@test/recordingLog';
import { render, screen } from '@testing-library/react-native';

import { KlModule } from '@/app/KlModule';
import { main } from '@/app/main';
import { AppRunner } from '@/app/shell/appRunner';
import { setBoundaryErrorReporter } from '@/app/shell/boundaryErrors';
import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import type { RouteLocation } from '@/platform/hybridContainer/types';

import { actAndSettle } from './actAndSettle';

// Start-up itself (configuration, stores, network) is tested with its own module; here only the
// hand-over matters: which containers start it, and when they show their page.
jest.mock('@/app/main', () => ({ main: jest.fn() }));

describe('KlModule', () => {
  beforeEach(() => {
    setHybridContainerForTesting(new FakeHybridContainer());
    setHostChannelsForTesting(new FakeHost().channels);
    LogSingleton.setLogForTesting(new RecordingLog());
    AppRunner.resetForTesting();
  });
  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  it('the first container starts the module once; every container shows its page after the hand-over', async () => {
    render(
      <>
        <KlModule args={['test', 'pad']} route="/profile" uniqueId="c1" />
        <KlModule args={['dev']} route="/profile" uniqueId="c2" />
      </>,
    );
    await actAndSettle(async () => undefined);
    expect(jest.mocked(main).mock.calls).toEqual([[['test', 'pad']]]);
    expect(screen.getAllByTestId('module-starting')).toHaveLength(2);
    expect(screen.queryByText('个人中心')).toBeNull();

    await actAndSettle(async () => AppRunner.runApp());
    expect(screen.queryAllByTestId('module-starting')).toHaveLength(0);
    expect(screen.getAllByText('个人中心')).toHaveLength(2);
  });

  describe('the "arguments" initial property', () => {
    async function firstPage(args: unknown): Promise<{ location: RouteLocation | undefined; errors: unknown[] }> {
      const container = new FakeHybridContainer();
      const tops: RouteLocation[] = [];
      jest.spyOn(container, 'onTopPageChanged').mockImplementation((_id, location) => void tops.push(location));
      setHybridContainerForTesting(container);
      const errors: unknown[] = [];
      setBoundaryErrorReporter((error) => errors.push(error));
      render(<KlModule args={['test']} route="/profile" arguments={args} uniqueId="c1" />);
      await actAndSettle(async () => AppRunner.runApp());
      setBoundaryErrorReporter(undefined);
      return { location: tops[0], errors };
    }

    it.each([
      ['a map', { data: { id: 'r1' } }],
      ['JSON text of a map (what openContainer hands the host)', '{"data":{"id":"r1"}}'],
    ])('is accepted as %s', async (_what, args) => {
      const { location, errors } = await firstPage(args);
      expect(location).toEqual({
        route: '/profile',
        arguments: { data: { id: 'r1' } },
      });
      expect(errors).toEqual([]);
      expect(screen.queryByTestId('page-failed')).toBeNull();
      expect(screen.getByText('个人中心')).toBeTruthy();
    });

    it.each([
      ['text that is not JSON', '{"data": {id: r1}}'],
      ['JSON text of a list', '["r1"]'],
    ])('as %s fails the page with a route-argument error', async (_what, args) => {
      // React prints the failed render; the boundary's report is what is checked.
      const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { errors } = await firstPage(args).finally(() => printed.mockRestore());
      expect(screen.getByTestId('page-failed')).toBeTruthy();
      expect(String(errors[0])).toMatch(/Route arguments must be a map with text keys/);
    });
  });
});
