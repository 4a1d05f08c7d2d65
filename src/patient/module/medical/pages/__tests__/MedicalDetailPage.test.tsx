/*
 * Renders the medical detail page with view models that answer from JSON fixtures, then checks
 * what the page draws, logs and tells its list about row positions. Many tests go through
 * renderPage, which waits for the load and then sends a tall layout so that the list builds its
 * remaining rows. Tests that look at an earlier state, or at a failed load, call render themselves
 * and move time and layout forward step by step. The log and the platform services are set
 * globally, so they are replaced before each test. Helpers such as headers and contents query the
 * latest render through `screen`.
 */
import generalFirst from '@fixtures/medical/general-first-visit.json';
import generalReview from '@fixtures/medical/general-review.json';
import orthoFull from '@fixtures/medical/ortho-full.json';
import orthoShort from '@fixtures/medical/ortho-short.json';
import patients from '@fixtures/medical/patients.json';
import { RecordingLog } from '@test/recordingLog';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { FlatList, type FlatListProps, Image, StyleSheet } from 'react-native';
import Popover from 'react-native-popover-view';
import Svg from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { overrides } from '@/app/provider/overrides';
import { LogSingleton } from '@/log';
import { ProviderScope } from '@/mvvm/provider';
import { ImageTreatmentData } from '@/patient/module/image/model/imageTreatmentData';
import { MedicalDetailRespBean } from '@/patient/module/medical/model';
import {
  ARROW_DOWN,
  ARROW_UP,
  FIRST_SCREEN_PIECES,
  MedicalDetailPage,
  PARTS_WAIT_FOR_ROWS_MS,
} from '@/patient/module/medical/pages/MedicalDetailPage';
import { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { ToothWidget } from '@/uicomponents/ui/ToothWidget';
import { assetImage } from '@/uicomponents/utils/assetImages';

/** A view model whose load takes a record from a fixture instead of the network. */
class FixtureViewModel extends MedicalViewModel {
  /**
   * Ids in the order the page asked for them, so a comparison with a one-element list also proves
   * that the page loaded just once.
   */
  requestedIds: string[] = [];
  constructor(private readonly _record: Record<string, unknown>) {
    super();
  }

  override async getMedicalDetailMessageByMedicalId(id: string, callback: () => void): Promise<void> {
    this.requestedIds.push(id);
    // One action makes the three changes a single step for MobX observers, so none of them redraws
    // with the new record but the old section data. The sections are configured after the record
    // is stored, because they belong to that record.
    runInAction(() => {
      this.showEmpty = false;
      this.detailRespBean = MedicalDetailRespBean.fromJson(this._record);
      this.configOrthodonticSectionData();
    });
    // Listeners hear of the change first and the callback runs next, both before the returned
    // promise settles. A caller that awaits the load therefore finds both already done.
    this.notifyListeners();
    callback();
  }
}

/**
 * A view model whose loads follow a script: "fail" rejects before a record arrives, "images fail" takes
 * the record and its sections and then rejects as a failed image request does, "ok" takes the record.
 * Reloaded images answer from `images` (a rejection while it is undefined).
 */
class ScriptedViewModel extends MedicalViewModel {
  /**
   * Left undefined, an image reload fails. A test that wants the retry to succeed must set this
   * before it presses the failure button.
   */
  images: ImageTreatmentData[] | undefined = undefined;
  /**
   * Counts attempts, failed ones included, so the script 'fail', 'ok' run to its end leaves 2
   * here.
   */
  loads = 0;
  constructor(
    private readonly _record: Record<string, unknown>,
    private readonly _script: ('fail' | 'images fail' | 'ok')[],
  ) {
    super();
  }

  override async getMedicalDetailMessageByMedicalId(): Promise<void> {
    // The counter is read and then raised, so the first load takes step 0. A load past the end of
    // the script counts as 'ok'.
    const step = this._script[this.loads++] ?? 'ok';
    if (step === 'fail') throw new Error('HTTP 500');
    runInAction(() => {
      this.showEmpty = false;
      this.detailRespBean = MedicalDetailRespBean.fromJson(this._record);
      this.configOrthodonticSectionData();
    });
    // Thrown after the action, so the record and its sections stay in place when the promise
    // rejects. This model calls neither the listeners nor a callback, so the page has to learn of
    // the record through the observable fields and the promise.
    if (step === 'images fail') throw new Error('HTTP 502');
  }

  override async getPatientImageListByRegisterId(): Promise<ImageTreatmentData[]> {
    if (this.images === undefined) throw new Error('HTTP 502');
    return this.images;
  }
}

/** Lets the list build the rows that it schedules after a layout or a data change. */
async function flushList(): Promise<void> {
  // Jest's fake setTimeout carries a `clock` property and the real one does not. The check matters
  // because awaiting a faked setTimeout would hang: nobody would move the clock while the test
  // waits for it.
  const fakeTimers = 'clock' in setTimeout;
  await act(async () => {
    if (fakeTimers) jest.advanceTimersByTime(100);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Renders the page around a FixtureViewModel, lets the load finish, and lays out the section list
 * if there is one. It works with real and with fake timers, since flushList picks the fitting way
 * to wait.
 */
async function renderPage(record: Record<string, unknown>, args?: Record<string, unknown>) {
  const viewModel = new FixtureViewModel(record);
  const view = render(
    <ProviderScope overrides={overrides}>
      <MedicalDetailPage arguments={args} createViewModel={() => viewModel} />
    </ProviderScope>,
  );
  // An empty async act lets the pending promises of the load settle and applies the redraws they
  // cause. Without it the list would not be found below.
  await act(async () => undefined);
  // A window tall enough for every row: the list then builds them all.
  const list = view.queryByTestId('medical-section-list');
  // The query returns null when the drawn record has no such list, and the layout step is then
  // skipped instead of failing the test.
  if (list) {
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 20000 } } });
      fireEvent(list, 'contentSizeChange', 414, 20000);
    });
    await flushList();
  }
  // Object.assign adds `view` to the view model itself and returns that same object. A test that
  // changes the result is therefore changing the model the page is showing, not a copy.
  return Object.assign(viewModel, { view });
}

const headers = () => screen.queryAllByTestId(/^section-header-\d+$/);
const contents = () => screen.queryAllByTestId('section-content');
/** No box between `node` and `root` (both included) is hidden. */
const shownWithin = (node: ReactTestInstance, root: ReactTestInstance) => {
  // Climbs from the node through its parents and stops after `root` has been checked. Checking the
  // ancestors matters because `display: none` on a wrapper hides the picture without touching the
  // picture's own style. Flattening is needed because a style may be a nested array.
  for (let n: ReactTestInstance | null = node; n; n = n === root ? null : n.parent) {
    if (StyleSheet.flatten(n.props.style)?.display === 'none') return false;
  }
  return true;
};
/** The one arrow picture that a header row shows (the pictures themselves are hidden from screen readers). */
const arrowIn = (header: ReactTestInstance) => {
  // The search by type finds the hidden picture too, and the filter then keeps the displayed one.
  // Exactly one must remain, so a header showing both arrows or none fails here, whichever test
  // asked.
  const shown = within(header)
    .UNSAFE_getAllByType(Image)
    .filter((image) => shownWithin(image, header));
  expect(shown).toHaveLength(1);
  const source: unknown = shown[0].props.source;
  // Sources are compared by identity, so this relies on assetImage giving the same value each time
  // it is asked for the same path. An unknown source yields a text that matches neither arrow,
  // which makes the caller's assertion fail readably.
  if (source === assetImage(ARROW_UP)) return ARROW_UP;
  return source === assetImage(ARROW_DOWN) ? ARROW_DOWN : 'another picture';
};
const arrowOf = (index: number) => arrowIn(screen.getByTestId(`section-header-${index}`));

describe('MedicalDetailPage', () => {
  let log: RecordingLog;
  beforeEach(() => {
    // A new log for each test keeps a line written by one test from satisfying the log check of
    // another.
    log = new RecordingLog();
    LogSingleton.setLogForTesting(log);
    setPlatformServicesForTesting(new FakePlatformServices());
  });
  afterEach(() => {
    LogSingleton.setLogForTesting(undefined);
    setPlatformServicesForTesting(undefined);
  });

  describe('arguments', () => {
    it('loads the "id" argument and shows the "title" argument', async () => {
      const vm = await renderPage(generalReview, { id: 'mr-general-review', title: '复诊病历' });
      expect(vm.requestedIds).toEqual(['mr-general-review']);
      expect(screen.getByText('复诊病历')).toBeTruthy();
    });

    it('without arguments it loads the empty id under the default title', async () => {
      const vm = await renderPage(generalReview);
      expect(vm.requestedIds).toEqual(['']);
      expect(screen.getByText('病历详情')).toBeTruthy();
      expect(screen.queryByTestId('patient-header')).toBeNull();
    });

    it('shows the patient header for a valid "patientInfo"', async () => {
      const patient = (patients as Record<string, unknown>)['mr-ortho-full'];
      // The patient travels as JSON text, not as an object. The table below shows that an object
      // passed directly is turned down.
      await renderPage(orthoFull, { id: 'mr-ortho-full', patientInfo: JSON.stringify(patient) });
      expect(screen.getByTestId('patient-header')).toBeTruthy();
    });

    // Each case breaks at a different stage: the text does not parse, it parses to a list instead
    // of an object, a field has the wrong type, or the argument is not text at all. All four must
    // end the same way, with a log line that names the argument.
    it.each([
      ['text that is not JSON', '{"patientName": '],
      ['a JSON list', '[1, 2]'],
      ['a field of the wrong kind', '{"patientAge": "old"}'],
      ['a map instead of text', { patientName: 'x' }],
    ])('shows no patient header and logs the reason for %s', async (_case, patientInfo) => {
      await renderPage(generalReview, { id: 'x', patientInfo });
      expect(screen.queryByTestId('patient-header')).toBeNull();
      expect(log.lines.some((l) => l.tag === 'MedicalDetailPage' && l.message.includes('"patientInfo"'))).toBe(true);
      // The record still shows.
      expect(screen.getByText('· 主诉')).toBeTruthy();
    });
  });

  describe('general record', () => {
    it.each([
      ['medicalType "1" shows the history block', generalFirst, true],
      ['medicalType "4" hides it', generalReview, false],
      ['an absent medicalType hides it', { ...generalFirst, medicalType: null }, false],
    ])('%s', async (_case, record, shown) => {
      await renderPage(record as Record<string, unknown>);
      for (const title of ['现病史', '既往史', '家族史', '过敏史']) {
        expect(screen.queryByText(title) !== null).toBe(shown);
      }
    });

    it('has no section menu and shows its pieces in order', async () => {
      await renderPage(generalReview);
      expect(screen.queryByTestId('section-menu-trigger')).toBeNull();
      const titles = ['· 主诉', '· 检查', '· 辅助检查', '· 诊断', '· 治疗方案', '· 处置', '· 医嘱', '· 备注', '· 影像'];
      // Matches come in tree order, so comparing whole arrays catches a piece that is missing,
      // added or moved. The cast holds as long as each title is a single string child.
      const all = screen.getAllByText(/^· /).map((n) => n.props.children as string);
      expect(all).toEqual(titles);
      expect(screen.queryByText('暂无图片')).toBeNull();
    });
  });

  describe('sectioned record', () => {
    // The short record lists five sections instead of seven: 临床检查 and 治疗方案 are left out
    // altogether, not shown as empty headers.
    it.each([
      ['full', orthoFull, ['主诉及病史', '临床检查', '辅助检查', '诊断', '治疗方案', '处置与医嘱', '其他']],
      ['short', orthoShort, ['主诉及病史', '辅助检查', '诊断', '处置与医嘱', '其他']],
    ])('%s layout lists every section expanded, header then content', async (_case, record, titles) => {
      await renderPage(record as Record<string, unknown>);
      // getByText throws on more than one match, so this also requires that a header holds a
      // single text. The arrow adds none because it is a picture.
      expect(headers().map((h) => within(h).getByText(/./).props.children)).toEqual(titles);
      expect(contents()).toHaveLength(titles.length);
      expect(arrowOf(0)).toBe('assets/images/arrow_up.png');
    });

    describe('the first screen', () => {
      // The fake clock stands still until a test moves it, which makes the moment before the next
      // paint observable. With real timers the rest of the section could arrive before the
      // assertions run.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      it('is built first: the first section whole, the first pieces of the next until the first rows are drawn', async () => {
        const viewModel = new FixtureViewModel(orthoFull);
        render(
          <ProviderScope overrides={overrides}>
            <MedicalDetailPage createViewModel={() => viewModel} />
          </ProviderScope>,
        );
        await act(async () => undefined);
        const [first, second] = contents();
        const groups = () => within(second).queryAllByTestId('medical-group-header');
        expect(within(first).getAllByTestId('top-title-content')).toHaveLength(viewModel.mainSuitTitleArray.length);
        // Guards the test itself: if the fixture had no more groups than the first screen takes,
        // the shortened and the full section would look alike and the next check would prove
        // nothing.
        expect(viewModel.clinicalExamData.length).toBeGreaterThan(FIRST_SCREEN_PIECES);
        expect(groups()).toHaveLength(FIRST_SCREEN_PIECES);
        // After the next paint, the rest of the section.
        await act(async () => {
          jest.advanceTimersByTime(50);
        });
        expect(groups()).toHaveLength(viewModel.clinicalExamData.length);
      });
    });

    describe('the tooth charts wait for the texts of every section', () => {
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      /** The page with only its first rows built (the list has not been laid out), frames run for 200 ms. */
      async function firstRowsOnly() {
        // Unlike renderPage, this sends no layout event, so the list stays at its initial rows.
        // The 200 ms that pass here count towards the waiting time in the tests below.
        const view = render(
          <ProviderScope overrides={overrides}>
            <MedicalDetailPage createViewModel={() => new FixtureViewModel(orthoFull)} />
          </ProviderScope>,
        );
        await act(async () => undefined);
        await act(async () => {
          jest.advanceTimersByTime(200);
        });
        return view;
      }
      const charts = () => screen.UNSAFE_queryAllByType(ToothWidget);
      // The drawn surface is hidden from screen readers (the chart's box speaks for it).
      const surfaces = () =>
        screen.UNSAFE_queryAllByType(Svg).filter((svg) => svg.props.testID === 'tooth-chart-surface');

      it('draws the charts once the list has built its last row', async () => {
        const view = await firstRowsOnly();
        // A precondition: with all 7 headers already built, the charts would have nothing left to
        // wait for.
        expect(headers().length).toBeLessThan(7);
        // The first screen's charts hold their places (and spoken names) but draw nothing yet.
        expect(charts().length).toBeGreaterThan(0);
        expect(surfaces()).toHaveLength(0);
        const list = view.getByTestId('medical-section-list');
        await act(async () => {
          fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 20000 } } });
          fireEvent(list, 'contentSizeChange', 414, 20000);
        });
        await act(async () => {
          jest.advanceTimersByTime(100);
        });
        expect(headers()).toHaveLength(7);
        // A few per frame: after enough frames every chart of the record is drawn.
        await act(async () => {
          jest.advanceTimersByTime(500);
        });
        // Makes the comparison below meaningful, since equal counts would also hold for zero
        // charts and zero surfaces.
        expect(charts().length).toBeGreaterThan(2);
        expect(surfaces()).toHaveLength(charts().length);
      });

      it('a height laid out meanwhile reaches the positions at once and redraws the list after the next paint', async () => {
        await firstRowsOnly();
        const list = screen.UNSAFE_getByType(FlatList);
        // The list's own position function is called directly. While all sections are expanded,
        // section i has its header at row 2i and its content at row 2i + 1, so the content of
        // section 1 is row 3.
        const layout = (index: number) =>
          (list.props.getItemLayout as NonNullable<FlatListProps<number>['getItemLayout']>)(list.props.data, index);
        // Reads extraData from the current list each time. FlatList redraws its rows when a prop
        // changes, so a new signature is what makes a height visible while the data stays the
        // same.
        const signature = () => String(screen.UNSAFE_getByType(FlatList).props.extraData);
        const before = signature();
        await act(async () => {
          fireEvent(screen.getAllByTestId('section-content')[1], 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 321 } },
          });
        });
        // The position function already answers 321 while the signature is still the old one. The
        // height is therefore known at once and only the redraw is put off.
        expect(layout(3).length).toBe(321);
        expect(signature()).toBe(before);
        await act(async () => {
          jest.advanceTimersByTime(50);
        });
        expect(signature()).toContain('1:content=321');
      });

      it('draws them after the longest wait when the list never builds its other rows', async () => {
        await firstRowsOnly();
        expect(headers().length).toBeLessThan(7);
        await act(async () => {
          // 200 ms have already passed in firstRowsOnly, so this stops 50 ms short of the limit:
          // 200 + limit - 250 = limit - 50. The next 500 ms go past it and leave frames for the
          // drawing.
          jest.advanceTimersByTime(PARTS_WAIT_FOR_ROWS_MS - 250);
        });
        expect(surfaces()).toHaveLength(0);
        await act(async () => {
          jest.advanceTimersByTime(500);
        });
        expect(surfaces().length).toBeGreaterThan(0);
        expect(surfaces()).toHaveLength(charts().length);
      });
    });

    it('tapping a header collapses it, turns its arrow down and shortens the list by one row', async () => {
      await renderPage(orthoFull);
      expect(screen.getByRole('button', { name: '临床检查', expanded: true })).toBeOnTheScreen();
      fireEvent.press(within(screen.getByTestId('section-header-1')).getByRole('button'));
      expect(arrowOf(1)).toBe('assets/images/arrow_down.png');
      // A screen reader hears the title and the collapsed state, not the arrow's picture.
      expect(screen.getByRole('button', { name: '临床检查', expanded: false })).toBeOnTheScreen();
      expect(headers()).toHaveLength(7);
      // A collapsed content row changes its test id to section-content-collapsed, so contents() no
      // longer counts it: 6 of 7 remain, while all 7 headers stay.
      expect(contents()).toHaveLength(6);
      expect(screen.queryByText('发育情况')).toBeNull();
      fireEvent.press(within(screen.getByTestId('section-header-1')).getByRole('button'));
      await flushList();
      expect(arrowOf(1)).toBe('assets/images/arrow_up.png');
      expect(contents()).toHaveLength(7);
    });

    it("each row's position is the sum of the rows above it, and follows a later layout and a collapse", async () => {
      await renderPage(orthoFull);
      const list = screen.UNSAFE_getByType(FlatList);
      const layout = (index: number) =>
        (list.props.getItemLayout as NonNullable<FlatListProps<number>['getItemLayout']>)(list.props.data, index);
      const rowCount = (list.props.data as number[]).length;
      // The rule that getItemLayout must keep: the first row starts at 0 and each later row starts
      // where the one before it ends. A gap or an overlap would make the list scroll to the wrong
      // place. The tolerance allows for rounding in sums of fractional heights.
      const expectContiguous = () => {
        expect(layout(0).offset).toBe(0);
        for (let i = 1; i < rowCount; i++) {
          expect(layout(i).offset).toBeCloseTo(layout(i - 1).offset + layout(i - 1).length, 6);
        }
      };
      const layOut = async (testId: string, which: number, height: number) => {
        await act(async () => {
          fireEvent(screen.getAllByTestId(testId)[which], 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 414, height } },
          });
        });
      };
      expectContiguous();
      const endBefore = layout(rowCount - 1).offset;
      await layOut('section-content', 0, 250);
      expect(layout(1).length).toBe(250);
      expectContiguous();
      // A height laid out again moves every row below it by the difference, and none above it.
      const above = layout(1).offset;
      const below = layout(5).offset;
      await layOut('section-content', 0, 400);
      expect(layout(1)).toEqual({ index: 1, offset: above, length: 400 });
      // Row 1 grows from 250 to 400, so row 5 moves down by 150. The collapse below then takes the
      // full 400 away, which leaves row 5 at 250 less than `below`, because `below` was measured
      // while row 1 was 250 high.
      expect(layout(5).offset).toBeCloseTo(below + 150, 6);
      expect(layout(rowCount - 1).offset).not.toBe(endBefore);
      fireEvent.press(within(screen.getByTestId('section-header-0')).getByRole('button'));
      expect(layout(1).length).toBe(0);
      expect(layout(5).offset).toBeCloseTo(below - 250, 6);
      expectContiguous();
    });

    it('an expand or a collapse changes which arrow picture shows, not the source of a picture', async () => {
      await renderPage(orthoFull);
      const header = () => screen.getByTestId('section-header-1');
      const pictures = within(header()).UNSAFE_getAllByType(Image);
      const sources = pictures.map((p) => p.props.source as unknown);
      expect(sources).toEqual([assetImage(ARROW_UP), assetImage(ARROW_DOWN)]);
      // The section starts expanded, so the first press collapses it and shows the down arrow, and
      // the second press brings the up arrow back. The order of this list must follow that.
      for (const expected of [ARROW_DOWN, ARROW_UP]) {
        fireEvent.press(within(header()).getByRole('button'));
        await flushList();
        expect(arrowOf(1)).toBe(expected);
        // The same two pictures, each with the source it was mounted with: nothing is loaded anew.
        const now = within(header()).UNSAFE_getAllByType(Image);
        expect(now).toHaveLength(2);
        // Compared by identity, because an equal but new source object could still make the
        // picture load again.
        now.forEach((p, i) => expect(p.props.source).toBe(sources[i]));
      }
    });

    it('a collapsed section keeps its content built but hidden: no space, no screen reader, shown again on expand', async () => {
      await renderPage(orthoFull);
      const list = screen.UNSAFE_getByType(FlatList);
      const layout = (index: number) =>
        (list.props.getItemLayout as NonNullable<FlatListProps<number>['getItemLayout']>)(list.props.data, index);
      await act(async () => {
        fireEvent(screen.getAllByTestId('section-content')[1], 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 321 } },
        });
      });
      expect(layout(3).length).toBe(321);
      // Once every row is built, a height redraws the list at once.
      expect(String(screen.UNSAFE_getByType(FlatList).props.extraData)).toContain('1:content=321');
      fireEvent.press(within(screen.getByTestId('section-header-1')).getByRole('button'));
      expect(screen.queryByText('· 发育情况：')).toBeNull();
      const hidden = screen.getByTestId('section-content-collapsed', { includeHiddenElements: true });
      // Queries skip hidden elements by default here, which is why the same text is absent above
      // and found with includeHiddenElements. Together the two checks show that the content is
      // still mounted but not presented.
      expect(within(hidden).getByText('· 发育情况：', { includeHiddenElements: true })).toBeTruthy();
      expect(hidden).toHaveStyle({ display: 'none' });
      // Several props are needed because platforms read different ones:
      // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
      expect(hidden.props).toMatchObject({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      // The row takes no place in the list: the next header follows the collapsed one at once.
      expect(layout(3).length).toBe(0);
      expect(layout(4).offset).toBe(layout(2).offset + layout(2).length);
      fireEvent.press(within(screen.getByTestId('section-header-1')).getByRole('button'));
      expect(screen.getByText('· 发育情况：')).toBeOnTheScreen();
      expect(screen.queryAllByTestId('section-content-collapsed', { includeHiddenElements: true })).toHaveLength(0);
      // Shown again, the row takes the height it had before, without being laid out anew.
      expect(layout(3).length).toBe(321);
    });

    it('titles carry the bullet and the colon; image items carry no colon', async () => {
      await renderPage(orthoShort);
      expect(screen.getByText('· 主诉：')).toBeTruthy();
      expect(screen.getByText('· 面相照')).toBeTruthy();
      expect(screen.getByText('· 检查：')).toBeTruthy();
      expect(screen.getByText('· 问题列表：')).toBeTruthy();
      expect(screen.getByText('· 备注：')).toBeTruthy();
      // Images were never loaded here: every image group shows the empty box.
      expect(screen.getAllByText('暂无图片')).toHaveLength(3);
    });

    it('the treatment plan shows the progress label and one row per progress record', async () => {
      const progress = [
        { treatmentTime: '2026-01-02', content: '粘接托槽' },
        { treatmentTime: '2026-02-02', content: '更换弓丝' },
      ];
      await renderPage({ ...orthoFull, treatmentProgressRecord: progress });
      expect(screen.getByText('· 治疗过程记录：')).toBeTruthy();
      // Reads each row as a pair of time and content, so the check covers the order of the rows as
      // well as the order of the texts inside each one.
      expect(
        screen.getAllByTestId('left-title-content').map((n) =>
          within(n)
            .getAllByText(/./)
            .map((t) => t.props.children),
        ),
      ).toEqual([
        ['2026-01-02', '粘接托槽'],
        ['2026-02-02', '更换弓丝'],
      ]);
    });

    it('a record without treatment progress shows the label with nothing under it', async () => {
      // With null in place of the list, the page must treat the records as empty: the label stays
      // and no row is drawn.
      await renderPage({ ...orthoFull, treatmentProgressRecord: null });
      expect(screen.getByText('· 治疗过程记录：')).toBeTruthy();
      expect(screen.queryAllByTestId('left-title-content')).toHaveLength(0);
    });

    it('redraws from the view model alone: images sorted in after the load show without a notification', async () => {
      const vm = await renderPage(orthoShort);
      expect(screen.getAllByText('暂无图片')).toHaveLength(3);
      const notified = jest.fn();
      // The listener is added after the load, whose own notification would otherwise be counted.
      // From here on, a redraw without a call to it must come from the observable state.
      vm.addListener(notified);
      await act(async () => {
        vm.configOrthodonticsImage([
          ImageTreatmentData.fromJson({
            imageAiDetails: [{ ctImageTypeId: '13', thumbnailOssViewUrl: 'http://x/face.png' }],
          }),
        ]);
      });
      expect(notified).not.toHaveBeenCalled();
      // The face group now has its picture; the two other groups still show the empty box.
      expect(screen.getAllByText('暂无图片')).toHaveLength(2);
    });

    it('a failed image request keeps the record; each image group shows the failure button', async () => {
      // The record arrives and then the load rejects, so the page has to tell a failure with a
      // record from a failure without one. Only the image groups show the failure here, not the
      // whole page.
      const vm = new ScriptedViewModel(orthoShort, ['images fail']);
      render(
        <ProviderScope overrides={overrides}>
          <MedicalDetailPage createViewModel={() => vm} />
        </ProviderScope>,
      );
      await act(async () => undefined);
      expect(screen.getByTestId('section-menu-trigger')).toBeOnTheScreen();
      expect(headers().length).toBeGreaterThan(0);
      expect(screen.getAllByRole('button', { name: '数据加载失败' })).toHaveLength(3);
      expect(screen.queryAllByText('暂无图片')).toHaveLength(0);
      // The retry loads the images of the shown record, not the record again.
      vm.images = [
        ImageTreatmentData.fromJson({
          imageAiDetails: [{ ctImageTypeId: '13', thumbnailOssViewUrl: 'http://x/f.png' }],
        }),
      ];
      // Presses the second of three buttons, yet all three disappear: one retry serves every
      // group. The single returned picture fills one group, leaving 1 tile and 2 empty boxes, and
      // `loads` stays at 1.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '数据加载失败' })[1]));
      expect(vm.loads).toBe(1);
      expect(screen.queryAllByRole('button', { name: '数据加载失败' })).toHaveLength(0);
      expect(screen.getAllByTestId('medical-image-tile')).toHaveLength(1);
      expect(screen.getAllByText('暂无图片')).toHaveLength(2);
    });

    it('shows the loading state, then the failure button, whose press loads the record', async () => {
      const vm = new ScriptedViewModel(generalFirst, ['fail', 'ok']);
      render(
        <ProviderScope overrides={overrides}>
          <MedicalDetailPage createViewModel={() => vm} />
        </ProviderScope>,
      );
      // Must come before the first await. The scripted load rejects at once, but the page can only
      // react when promises get to run, so the loading state is still on screen at this point.
      expect(within(screen.getByTestId('medical-empty-body')).getByTestId('empty-loading')).toBeOnTheScreen();
      await act(async () => undefined);
      const retry = screen.getByRole('button', { name: '数据加载失败' });
      expect(screen.queryByTestId('medical-normal-detail')).toBeNull();
      await act(async () => fireEvent.press(retry));
      expect(vm.loads).toBe(2);
      expect(screen.getByTestId('medical-normal-detail')).toBeOnTheScreen();
      expect(screen.queryByTestId('medical-empty-body')).toBeNull();
    });

    it('choosing a section in the menu expands only that section', async () => {
      // Switched on before renderPage, so that flushList moves the clock and any timers started by
      // the menu stay under the test's control.
      jest.useFakeTimers();
      try {
        const { view } = await renderPage(orthoFull);
        await act(async () => fireEvent.press(view.getByTestId('section-menu-trigger')));
        const popover = view.UNSAFE_getByType(Popover);
        expect(popover.props.isVisible).toBe(true);
        // The popup's content as the popup would draw it.
        const menu = render(popover.props.children as ReactElement);
        expect(menu.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual([
          '主诉及病史',
          '临床检查',
          '辅助检查',
          '诊断',
          '治疗方案',
          '处置与医嘱',
          '其他',
        ]);
        await act(async () => fireEvent.press(menu.getByText('其他')));
        const shownHeaders = view.queryAllByTestId(/^section-header-\d+$/);
        expect(shownHeaders).toHaveLength(7);
        expect(view.queryAllByTestId('section-content')).toHaveLength(1);
        const arrows = shownHeaders.map(arrowIn);
        // 其他 is the last of seven sections, so the first six arrows point down and only the
        // seventh points up, matching the single content row counted above.
        expect(arrows).toEqual([...Array(6).fill('assets/images/arrow_down.png'), 'assets/images/arrow_up.png']);
        expect(view.getByText('· 备注：')).toBeTruthy();
        // Runs the timers still waiting inside act, so that their state updates are applied before
        // the real clock returns.
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      } finally {
        // Placed in finally so that a failed assertion above does not leave the fake clock on for
        // later tests.
        jest.useRealTimers();
      }
    });
  });
});
