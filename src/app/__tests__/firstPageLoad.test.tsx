/*
 * Mounts `KlModule` containers on the medical record route and checks how the record request
 * relates to the hand-over in `AppRunner.runApp()`: when it leaves, how often, and which container
 * shows its answer. Two views of the same traffic are compared: a spy on `queryHistoryDetail`
 * gives the moment of the call, while the gateway's received list shows what went over HTTP.
 * Set-up starts a new gateway in `h` and replaces the container and log, so the request lists
 * count from zero. The cases wait through `answered()` before they read the finished page.
 */
import { medicalRecords } from '@fixtures/medical';
import { wait } from '@test/async';
import { RecordingLog } from '@test/recordingLog';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KlModule } from '@/app/KlModule';
import { AppRunner } from '@/app/shell/appRunner';
import { LogSingleton } from '@/log';
import { PatientApiService } from '@/patient/module/medical/network/patientApiService';
import {
  type MedicalGateway,
  medicalRecordPath,
  startMedicalGateway,
} from '@/patient/module/medical/viewmodel/__tests__/medicalGateway';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';

import { actAndSettle } from './actAndSettle';

// Start-up's own steps are tested with their module; here the HTTP client is configured against the
// local gateway (as start-up configures it) and the hand-over is `AppRunner.runApp()`.
jest.mock('@/app/main', () => ({ main: jest.fn() }));

const GENERAL = 'mr-general-first';
/**
 * The optional access does not throw on a missing fixture: the text would become "undefined", and
 * only the later screen lookups would fail.
 */
const mainSuit = String(medicalRecords.get(GENERAL)?.mainSuit);
const medicalRoute = '/patient/MedicalDetailPage';

let h: MedicalGateway;

beforeEach(async () => {
  h = await startMedicalGateway();
  setHybridContainerForTesting(new FakeHybridContainer());
  LogSingleton.setLogForTesting(new RecordingLog());
  // The cases call `runApp()` themselves, so a hand-over from the previous case must not count.
  AppRunner.resetForTesting();
});
afterEach(async () => {
  // The spies sit on a shared prototype; left in place, their call counts would run on into the
  // next case.
  jest.restoreAllMocks();
  setHybridContainerForTesting(undefined);
  await h.close();
});

/** Record requests the gateway received, by record id. */
const recordRequests = () =>
  h
    .received()
    .filter(([route]) => route === medicalRecordPath)
    .map(([, body]) => (body as { data: string }).data);

/** Until the gateway has answered and the page has drawn what came. */
async function answered(): Promise<void> {
  // A fixed pause instead of polling for a text, because the checks that something is absent, or
  // was requested only once, need time in which a late request could still show up.
  await actAndSettle(() => wait(100));
}

describe("the container's first page loads its record as start-up ends", () => {
  it.each<[string, unknown]>([
    ['a map with "data"', { data: { id: GENERAL } }],
    ['the map itself, as JSON text', JSON.stringify({ id: GENERAL })],
  ])('the request leaves before the first render; the page takes it (%s)', async (_label, args) => {
    // The spy calls through, so the real request still reaches the gateway. It is on the prototype
    // because the app creates its own service instance.
    const query = jest.spyOn(PatientApiService.prototype, 'queryHistoryDetail');
    render(<KlModule args={['test']} route={medicalRoute} arguments={args} uniqueId="c1" />);
    // Lets the mount finish, which proves that mounting alone does not ask for the record.
    await actAndSettle(async () => undefined);
    expect(query).not.toHaveBeenCalled();

    // Called bare, not inside `actAndSettle`: settling here would let the page render and hide
    // which came first.
    AppRunner.runApp();
    // The hand-over has happened; the app has not rendered yet, and the record is already asked for.
    expect(query).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('module-starting')).toBeTruthy();

    await answered();
    expect(screen.queryByTestId('module-starting')).toBeNull();
    expect(screen.getByText(mainSuit)).toBeTruthy();
    // Taken over, not asked for again.
    expect(recordRequests()).toEqual([GENERAL]);
  });

  it('a failed early load shows the failure state; its retry loads the record', async () => {
    // Only the first request fails, so the retry further down meets the normal answer.
    h.gw.state.setMisbehaviour(medicalRecordPath, { status: 500, times: 1 });
    render(<KlModule args={['test']} route={medicalRoute} arguments={{ data: { id: GENERAL } }} uniqueId="c1" />);
    await actAndSettle(async () => AppRunner.runApp());
    await answered();
    expect(screen.getByTestId('empty-retry')).toBeTruthy();
    expect(screen.queryByText(mainSuit)).toBeNull();
    // A single entry: the page took the failure of the early load as its own result and did not
    // quietly ask again.
    expect(recordRequests()).toEqual([GENERAL]);

    fireEvent.press(screen.getByTestId('empty-retry'));
    await answered();
    expect(screen.getByText(mainSuit)).toBeTruthy();
    expect(recordRequests()).toEqual([GENERAL, GENERAL]);
  });

  it('a container mounted after start-up loads its record once, from its page', async () => {
    render(<KlModule args={['test']} route="/profile" uniqueId="c1" />);
    await actAndSettle(async () => AppRunner.runApp());
    // Installed after the first container's start-up, so the count covers the second container
    // alone.
    const query = jest.spyOn(PatientApiService.prototype, 'queryHistoryDetail');
    render(<KlModule args={['test']} route={medicalRoute} arguments={{ data: { id: GENERAL } }} uniqueId="c2" />);
    await answered();
    expect(query).toHaveBeenCalledTimes(1);
    expect(screen.getByText(mainSuit)).toBeTruthy();
    expect(recordRequests()).toEqual([GENERAL]);
  });

  it('arguments the page cannot be built with start no load', async () => {
    const query = jest.spyOn(PatientApiService.prototype, 'queryHistoryDetail');
    // React prints the failed render of the page; the failure state is what is checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A list where the page needs a map. The spy is already in place, so an early load attempted
    // for it would be seen.
    render(<KlModule args={['test']} route={medicalRoute} arguments={[GENERAL]} uniqueId="c1" />);
    await actAndSettle(async () => AppRunner.runApp());
    await answered();
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
    expect(recordRequests()).toEqual([]);
  });

  it('a container closed before its page was built drops its early load: a later page asks again', async () => {
    const first = render(
      <KlModule args={['test']} route={medicalRoute} arguments={{ data: { id: GENERAL } }} uniqueId="c1" />,
    );
    await actAndSettle(async () => undefined);
    AppRunner.runApp();
    // Follows `runApp()` in the same synchronous turn, with the request already on its way but no
    // page built to take it.
    first.unmount();
    await answered();
    // Closing the container does not recall the request; only its answer goes unused.
    expect(recordRequests()).toEqual([GENERAL]);

    // Same route and arguments under another id, so the second entry below shows that the dropped
    // answer is not reused for a matching page.
    render(<KlModule args={['test']} route={medicalRoute} arguments={{ data: { id: GENERAL } }} uniqueId="c2" />);
    await answered();
    expect(screen.getByText(mainSuit)).toBeTruthy();
    expect(recordRequests()).toEqual([GENERAL, GENERAL]);
  });
});
