import { fireEvent, render, screen } from '@testing-library/react-native';

import { KlLoadImage } from '@/uicomponents/ui/KlLoadImage';
import {
  PicturePrepaintQueue,
  type PictureToPaint,
  type PrepaintSurface,
} from '@/uicomponents/utils/picturePrepaintQueue';

const mockPrepaint = jest.fn();
// As in a browser: the image's load hands the picture to the prepaint.
jest.mock('@/uicomponents/utils/picturePrepaint', () => ({
  prepaintPicture: (picture: unknown) => mockPrepaint(picture),
}));

beforeEach(() => mockPrepaint.mockClear());

/** A surface driven by the test: loads settle when told, frames run when told, shows are recorded. */
function manualSurface(failing: readonly string[] = []) {
  const loads: { address: string; settle: () => void }[] = [];
  let frames: (() => void)[] = [];
  const shown: PictureToPaint[] = [];
  const log: string[] = [];
  const surface: PrepaintSurface = {
    load: (address) =>
      new Promise((resolve, reject) => {
        loads.push({ address, settle: () => (failing.includes(address) ? reject(new Error('no')) : resolve(address)) });
      }),
    show: (loaded, picture) => {
      shown.push(picture);
      log.push(`show ${String(loaded)}`);
      return () => log.push(`hide ${String(loaded)}`);
    },
    requestFrame: (callback) => frames.push(callback),
  };
  return {
    surface,
    shown,
    log,
    loads,
    /** Settles every load asked for so far, then lets their promises run. */
    async settleLoads() {
      for (const l of loads.splice(0)) l.settle();
      await Promise.resolve();
      await Promise.resolve();
    },
    frame() {
      const run = frames;
      frames = [];
      for (const callback of run) callback();
    },
  };
}

const pic = (address: string, width = 88, fit: PictureToPaint['fit'] = 'contain'): PictureToPaint => ({
  address,
  width,
  height: width,
  fit,
});

/** Runs the queue until nothing is pending (or `limit` rounds), settling loads and frames in turn. */
async function drain(s: ReturnType<typeof manualSurface>, queue: PicturePrepaintQueue, limit = 20) {
  for (let i = 0; i < limit && queue.pending > 0; i++) {
    await s.settleLoads();
    s.frame();
  }
}

describe('PicturePrepaintQueue', () => {
  it('shows one picture a frame, each for one frame, in the order they came', async () => {
    const s = manualSurface();
    const queue = new PicturePrepaintQueue(s.surface);
    queue.add(pic('a'));
    queue.add(pic('b'));
    expect(s.loads.map((l) => l.address)).toEqual(['a']);
    await s.settleLoads();
    expect(s.log).toEqual([]);
    s.frame();
    expect(s.log).toEqual(['show a']);
    // The next frame takes it away; the next picture is loaded only then.
    s.frame();
    expect(s.log).toEqual(['show a', 'hide a']);
    expect(s.loads.map((l) => l.address)).toEqual(['b']);
    await drain(s, queue);
    expect(s.log).toEqual(['show a', 'hide a', 'show b', 'hide b']);
    expect(queue.pending).toBe(0);
  });

  it.each([
    ['the same picture at the same size and fit', [pic('a'), pic('a')], ['a']],
    ['the same picture at another size', [pic('a', 88), pic('a', 120)], ['a', 'a']],
    ['the same picture with another fit', [pic('a', 88, 'contain'), pic('a', 88, 'cover')], ['a', 'a']],
    ['a box without size', [pic('a', 0), pic('b')], ['b']],
    ['no address', [pic(''), pic('b')], ['b']],
  ])('paints %s as often as it differs', async (_name, pictures, painted) => {
    const s = manualSurface();
    const queue = new PicturePrepaintQueue(s.surface);
    for (const p of pictures) queue.add(p);
    await drain(s, queue);
    expect(s.shown.map((p) => p.address)).toEqual(painted);
  });

  it('shows the picture at its box size and fit', async () => {
    const s = manualSurface();
    const queue = new PicturePrepaintQueue(s.surface);
    queue.add({ address: 'a', width: 88.32, height: 60, fit: 'cover' });
    await drain(s, queue);
    expect(s.shown).toEqual([{ address: 'a', width: 88.32, height: 60, fit: 'cover' }]);
  });

  it('passes over a picture that cannot be loaded and goes on with the next', async () => {
    const s = manualSurface(['bad']);
    const queue = new PicturePrepaintQueue(s.surface);
    queue.add(pic('bad'));
    queue.add(pic('good'));
    await drain(s, queue);
    expect(s.log).toEqual(['show good', 'hide good']);
    expect(queue.pending).toBe(0);
  });
});

describe('KlLoadImage prepaint', () => {
  it('has no prepaint on a device', () => {
    expect(jest.requireActual('@/uicomponents/utils/picturePrepaint').prepaintPicture).toBeUndefined();
  });

  it.each([
    [
      'with prepaint: the loaded picture at its box',
      true,
      [{ address: 'https://example.test/a.svg', width: 80, height: 60, fit: 'cover' }],
    ],
    ['without it: nothing', false, []],
  ])('where a prepaint exists, %s', (_name, prepaint, expected) => {
    render(
      <KlLoadImage
        url="https://example.test/a.svg"
        placeholder="assets/images/image_place.png"
        fit="cover"
        width={80}
        height={60}
        prepaint={prepaint}
      />,
    );
    fireEvent(screen.getByTestId('kl-image-network'), 'load', { nativeEvent: {} });
    expect(mockPrepaint.mock.calls.map(([picture]) => picture)).toEqual(expected);
  });
});
