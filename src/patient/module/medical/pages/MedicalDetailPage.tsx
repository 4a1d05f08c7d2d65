/**
 * The detail of one medical record: navigation bar (with the section menu for sectioned records), the
 * patient header when the route supplied a patient, and the record: a general record in its fixed
 * layout, an orthodontic record as a lazily built list of collapsible sections.
 *
 * The page renders from observable state only: the view model's fields and sections' expand states, and
 * the page state's own layout values (the section keys and the rows' laid-out heights).
 * Each view below is an `observer` and redraws when what it read changes.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, memo, type RefObject, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogSingleton } from '@/log';
import { useBasePageState } from '@/mvvm/base';
import { PatientInfoWidget } from '@/mvvm/widget/PatientInfoWidget';
import type { MedicalSectionBean, SectionIndexInfo } from '@/patient/module/medical/viewmodel/medicalSectionBean';
import type { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';
import { MedicalNormalDetailWidget } from '@/patient/module/medical/widget/MedicalNormalDetailWidget';
import { LIGHT_GREY, medicalTitleStyle, WHITE } from '@/patient/module/medical/widget/medicalStyles';
import { EmptyDataState } from '@/uicomponents/common';
import type { PatientInfo } from '@/uicomponents/model/patientInfo';
import { AppKlPopupMenuComponent } from '@/uicomponents/ui/AppKlPopupMenuComponent';
import { EmptyWidget } from '@/uicomponents/ui/EmptyWidget';
import { KlNavComponent } from '@/uicomponents/ui/KlNavComponent';
import { KlText } from '@/uicomponents/ui/KlText';
import { assetImage } from '@/uicomponents/utils/assetImages';
import { buildListBatchesOnTime } from '@/uicomponents/utils/listBatches';
import { dropWebWheelListener } from '@/uicomponents/utils/listWheel';
import { PartScheduler, PartSchedulerContext } from '@/uicomponents/utils/partScheduler';
import { type ScreenScale, useScreenUtil } from '@/uicomponents/utils/screenUtil';
import { shieldListFromWheel } from '@/uicomponents/utils/wheelShield';

import { readMedicalArguments } from './medicalArguments';
import { medicalViewModelFor } from './medicalEarlyLoad';
import { sectionPieces } from './medicalSectionBuilders';
import { type ScrollCurve, type SectionScrollEnvironment, SectionScroller } from './sectionScroller';

/** Rows this far beyond the visible area (logical pixels) are kept built. */
export const PRE_BUILD_EXTENT = 2000;
/** Rows built before the list knows its size; the rest follow lazily within the pre-build extent. */
export const INITIAL_ROWS = 4;
/**
 * Pieces (texts, groups) of a later section's content that the first rows build: with the first
 * section's whole content they fill a phone's first screen. The rest of those pieces follow right
 * after that screen has been drawn.
 */
export const FIRST_SCREEN_PIECES = 2;
/** The section list's render window, in visible heights: beyond the 2000-pixel extent, the whole record. */
export const WHOLE_RECORD_WINDOW = 201;
/** Height of a section header row, in design-height units. */
export const SECTION_HEADER_HEIGHT = 44;
/** Gap above every section header but the first, in design-height units. */
export const SECTION_GAP = 10;
/** Gap above and below the patient header, in design-height units. */
export const PATIENT_HEADER_GAP = 12;
export const ARROW_UP = 'assets/images/arrow_up.png';
export const ARROW_DOWN = 'assets/images/arrow_down.png';
export const MENU_ICON = 'assets/images/screen_icon.png';
/** Spoken name of the section menu and its trigger. */
export const SECTION_MENU_LABEL = '章节菜单';
/** Smallest touch target, in logical pixels. */
export const MIN_TOUCH_TARGET = 44;
/**
 * In a browser the heavy parts wait while the list scrolls, until it has been still this long (ms): the
 * page's thread paints the scroll there, and a part drawn meanwhile costs the scroll a frame. A device
 * scrolls on its own thread and draws them as it scrolls.
 */
export const WEB_SCROLL_PART_HOLD_MS = 150;
/**
 * How often the list reports its scroll (ms). In a browser every report runs the list's own
 * bookkeeping and a render pass of the list: at every frame that was about 45 % of the page's script time
 * while it scrolled. The page needs the offset only where it scrolls by itself, and reads the scroll
 * box then; the parts' hold (`WEB_SCROLL_PART_HOLD_MS`) is renewed well within its length.
 */
export const SCROLL_EVENT_INTERVAL_MS = Platform.OS === 'web' ? 100 : 16;
/** Assumed height of a content row (logical pixels) until the row has been laid out once. */
export const UNMEASURED_CONTENT_EXTENT = 600;

const LOG_TAG = 'MedicalDetailPage';
/**
 * The heavy parts (tooth charts, picture tiles) wait until every list row has been built, at most this
 * long (ms): the rows' texts come first.
 */
export const PARTS_WAIT_FOR_ROWS_MS = 1000;
/** Wait of the list between building the first rows and building the rest (ms). */
export const LATER_ROWS_DELAY_MS = 0;

export interface MedicalDetailPageProps {
  /** The route's arguments map: "id", "patientInfo" (JSON text) and "title". */
  arguments?: Readonly<Record<string, unknown>>;
  /** Creates the page's view model; when absent, the early one of its record or a new `MedicalViewModel`. */
  createViewModel?: () => MedicalViewModel;
}

/** The list's window size (in visible heights) that keeps `PRE_BUILD_EXTENT` built on each side. */
export function windowSizeFor(visibleHeight: number): number {
  if (!(visibleHeight > 0)) return 21;
  return 1 + 2 * Math.ceil(PRE_BUILD_EXTENT / visibleHeight);
}

/** Runs `callback` in a task after the next frame has been drawn, so that it does not hold that frame back. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

function easing(curve: ScrollCurve, t: number): number {
  return curve === 'linear' ? t : 1 - (1 - t) * (1 - t) * (1 - t);
}

function measureTop(view: View | null): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    view.measureInWindow((_x, y, width, height) => {
      resolve(Number.isFinite(y) && (width > 0 || height > 0) ? y : undefined);
    });
  });
}

/** What the page's views need: its state and the design-size scaling of this render. */
interface PageViewProps {
  page: MedicalDetailPageState;
  screen: ScreenScale;
}

export function MedicalDetailPage(props: MedicalDetailPageProps): React.JSX.Element {
  const viewModel = useBasePageState(props.createViewModel ?? (() => medicalViewModelFor(props.arguments)));
  const screen = useScreenUtil();
  const insets = useSafeAreaInsets();
  const [page] = useState(() => new MedicalDetailPageState(viewModel, props.arguments, screen, insets.top));
  useEffect(() => page.setMetrics(screen, insets.top), [page, screen, insets.top]);
  useEffect(() => page.attach(), [page]);
  return <MedicalDetailView page={page} screen={screen} />;
}

/** The page state: lives as long as the page. */
class MedicalDetailPageState {
  readonly caseId: string;
  readonly navTitle: string;
  readonly patientInfo: PatientInfo | undefined;
  /** The scaling and the status-bar inset of the last render; read by the list's positions and the scroll steps. */
  private _screen: ScreenScale;
  private _topInset: number;
  /**
   * One key per section, in section order; created once, when the record is shown (after its images, or
   * after their request failed). Until then the body shows the load's state and the menu nothing,
   * whatever the view model holds meanwhile.
   */
  sectionKeys: RefObject<View | null>[] | undefined = undefined;
  /**
   * Laid-out heights of the rows by what they show ("<section>:header" or "<section>:content"). A
   * row's height does not depend on where it stands, so the list's positions are computed from these
   * after every expand and collapse; the list never reuses a position measured at another index.
   */
  readonly rowHeights = observable.map<string, number>();
  /** Height of the visible list (for the list's maximum scroll extent). */
  visibleHeight = 0;
  /**
   * The list's render window, in visible heights: wide enough for every row of the longest record
   * (`WHOLE_RECORD_WINDOW`). The rows beyond the first ones are built after the first screen, in the
   * list's usual batches (their tooth charts and tiles a few per frame), and stay built: every section header exists (and the menu reveals rather than
   * estimates), and scrolling never builds or drops a row. A narrower window built and dropped whole
   * sections while the list scrolled, each in one long task.
   */
  readonly windowSize = WHOLE_RECORD_WINDOW;
  /** Draws the record's tooth charts and picture tiles a few per frame (their boxes take their place at once). */
  readonly parts = new PartScheduler();
  readonly scrollController = {
    list: createRef<FlatList<number>>(),
    box: createRef<View>(),
    offset: 0,
    contentHeight: 0,
    animation: 0,
  };

  private readonly _argumentProblems: string[];
  private _rowHeightsWidth = 0;
  private _active = false;
  private readonly _scroller: SectionScroller;
  /**
   * In a browser, while the page lives, the list's rows beyond the first screen are built when its
   * batch timer fires, as on a device, not at the page's next idle period (which a page drawing its
   * parts has none of). Taken when the page state is created, before anything of the page asks for
   * after-interaction work.
   */
  private _releaseBatches: (() => void) | undefined = buildListBatchesOnTime();

  constructor(
    readonly viewModel: MedicalViewModel,
    routeArguments: Readonly<Record<string, unknown>> | undefined,
    screen: ScreenScale,
    topInset: number,
  ) {
    this._screen = screen;
    this._topInset = topInset;
    const args = readMedicalArguments(routeArguments);
    this.caseId = args.caseId;
    this.navTitle = args.navTitle;
    this.patientInfo = args.patientInfo;
    this._argumentProblems = args.problems;
    this._scroller = new SectionScroller(this._scrollEnvironment());
    makeObservable<
      MedicalDetailPageState,
      '_loaded' | '_screen' | '_rowOffsets' | '_takeLaterHeights' | '_firstScreenDrawn'
    >(this, {
      sectionKeys: observableRef,
      firstScreenDrawn: observable,
      _firstScreenDrawn: action,
      listSignature: computed,
      // Kept while the page lives: the list asks for positions on every scroll step and list update.
      _rowOffsets: computed({ keepAlive: true }),
      _screen: observableRef,
      setMetrics: action,
      rowLaidOut: action,
      _takeLaterHeights: action,
      _loaded: action,
    });
    this.initState();
  }

  setMetrics(screen: ScreenScale, topInset: number): void {
    this._screen = screen;
    this._topInset = topInset;
  }

  /** Marks the page as shown (its scroll steps run only then); returns what ends it. */
  attach(): () => void {
    this._active = true;
    this._releaseBatches ??= buildListBatchesOnTime();
    return () => {
      this._active = false;
      this._releaseBatches?.();
      this._releaseBatches = undefined;
    };
  }

  /**
   * Logs arguments that could not be used, then starts the load of the record, or takes the load that
   * start-up began for the container's first page (`medicalEarlyLoad`). Runs once, when the page state
   * is created in the page's first render: the record request is then already on its way while that
   * render is committed and painted, rather than starting in an effect after the first paint.
   */
  initState(): void {
    for (const problem of this._argumentProblems) LogSingleton.e(LOG_TAG, problem);
    this._whenShown(this.viewModel.firstLoad(this.caseId));
  }

  /** The failure state's button: loads again (the record, or the images of the shown record). */
  readonly retry = () => {
    this._whenShown(this.viewModel.retry());
  };

  /** The load never fails: its failures are states that the body shows. */
  private _whenShown(load: Promise<boolean>): void {
    void load.then((shown) => {
      if (shown) this._loaded();
    });
  }

  private _loaded(): void {
    if (this.sectionKeys !== undefined) return;
    this.sectionKeys = this.viewModel.orthodonticSections.map(() => createRef<View>());
    if (!this.viewModel.normalMedical && this.listRowCount > this._builtRows.size) {
      // The texts of every section first, then the heavy parts (their boxes hold their places meanwhile).
      this.parts.pause();
      setTimeout(() => this.parts.resume(), PARTS_WAIT_FOR_ROWS_MS);
    }
  }

  private readonly _builtRows = new Set<number>();
  /** The list's first rows are being built (see `firstScreenPieces`). */
  private _buildingFirstScreen = true;
  /** The first rows have been drawn: the content rows built with them show all their pieces. */
  firstScreenDrawn = false;

  /**
   * How many of its pieces the content row of section `sectionIndex` shows when it is built now: while
   * the list builds its first rows, the first section's content whole and the first
   * `FIRST_SCREEN_PIECES` of each later one, until the first rows have been drawn; else all
   * (undefined). The first screen then costs what it shows, not the rest of a long section below it.
   */
  firstScreenPieces(sectionIndex: number): number | undefined {
    return this._buildingFirstScreen && sectionIndex > 0 ? FIRST_SCREEN_PIECES : undefined;
  }

  /**
   * Notes that list row `index` has been built. Once the first rows have, the rows built with them show
   * all their pieces after the next paint; once every row has, the heavy parts are drawn.
   */
  rowBuilt(index: number): void {
    this._builtRows.add(index);
    if (this._buildingFirstScreen && this._builtRows.size >= Math.min(INITIAL_ROWS, this.listRowCount)) {
      this._buildingFirstScreen = false;
      afterNextPaint(() => this._firstScreenDrawn());
    }
    if (this._builtRows.size >= this.listRowCount) this.parts.resume();
  }

  private _firstScreenDrawn(): void {
    this.firstScreenDrawn = true;
  }

  get loaded(): boolean {
    return this.sectionKeys !== undefined;
  }

  /**
   * What the list's drawing depends on beyond its data: the laid-out heights and, while rows are still
   * to be built, the expand states (the space kept for rows not built yet follows from the positions).
   * Once every row has been built and laid out, the list keeps no such space, and an expand or a
   * collapse redraws only the header and the content row that show it.
   */
  get listSignature(): string {
    const heights = [...this.rowHeights.entries()].map(([id, h]) => `${id}=${h}`).join(',');
    if (this.allRowsLaidOut) return `|${heights}`;
    const expanded = this.viewModel.orthodonticSections.map((s) => (s.isExpanded ? 1 : 0)).join('');
    return `${expanded}|${heights}`;
  }

  /** Every list row has been built and laid out at the current width. */
  get allRowsLaidOut(): boolean {
    for (let i = 0; i < this.listRowCount; i++) {
      const { isHeader, sectionIndex } = this.listRow(i);
      if (!this.rowHeights.has(`${sectionIndex}:${isHeader ? 'header' : 'content'}`)) return false;
    }
    return true;
  }

  /**
   * Keeps a row's laid-out height; a change redraws the list so that its positions follow. While the
   * list is still building its rows after the load, the heights are gathered and the list redraws once
   * after the next paint: the rows drawn meanwhile reach the screen first, and the list's positions
   * (`getItemLayout`) take each height at once all the same.
   */
  rowLaidOut(rowId: string, e: LayoutChangeEvent): void {
    const { width, height } = e.nativeEvent.layout;
    if (width !== this._rowHeightsWidth) {
      // Another width wraps the texts anew: heights measured before no longer hold.
      this.rowHeights.clear();
      this._laterHeights.clear();
      this._rowHeightsWidth = width;
    }
    if (this._heightOf(rowId) === height) return;
    if (this.parts.paused) {
      // The positions take it now (they are computed from `_heightOf`); the list redraws later.
      this._laterHeights.set(rowId, height);
      if (this._laterHeights.size === 1) afterNextPaint(() => this._takeLaterHeights());
      return;
    }
    // A height gathered before is older than this one: it must not come after it.
    this._laterHeights.delete(rowId);
    this.rowHeights.set(rowId, height);
  }

  /** Heights laid out while the list builds its rows, not yet in `rowHeights`. */
  private readonly _laterHeights = observable.map<string, number>();

  private _takeLaterHeights(): void {
    for (const [id, h] of this._laterHeights) this.rowHeights.set(id, h);
    this._laterHeights.clear();
  }

  private _heightOf(rowId: string): number | undefined {
    return this._laterHeights.get(rowId) ?? this.rowHeights.get(rowId);
  }

  /** Keeps the list's height. */
  listLaidOut(e: LayoutChangeEvent): void {
    this.visibleHeight = e.nativeEvent.layout.height;
  }

  /**
   * The list row at `index`. The list holds two rows per section, whatever the expand states: its
   * header (row 2i) and its content (row 2i + 1), which a collapsed section keeps built but hidden. A
   * collapse then changes the content row's style instead of dropping its whole view tree, and an
   * expand shows it without building it again.
   */
  listRow(index: number): SectionIndexInfo {
    const sections = this.viewModel.orthodonticSections;
    const sectionIndex = Math.floor(index / 2);
    const section = sections[sectionIndex];
    if (section === undefined) return { section: sections[0], isHeader: true, sectionIndex: 0 };
    return { section, isHeader: index % 2 === 0, sectionIndex };
  }

  /** Number of list rows: a header row and a content row per section. */
  get listRowCount(): number {
    return 2 * this.viewModel.orthodonticSections.length;
  }

  /**
   * Height of the list row at `index`: none for a collapsed section's content; else as laid out,
   * exact for a header and assumed for content until then.
   */
  private _rowExtent(index: number): number {
    const s = this._screen;
    const { isHeader, sectionIndex, section } = this.listRow(index);
    if (!isHeader && !section.isExpanded) return 0;
    const measured = this._heightOf(`${sectionIndex}:${isHeader ? 'header' : 'content'}`);
    if (measured !== undefined) return measured;
    if (isHeader) return s.h(SECTION_HEADER_HEIGHT) + (sectionIndex === 0 ? 0 : s.h(SECTION_GAP));
    return UNMEASURED_CONTENT_EXTENT;
  }

  /**
   * The top of every row and, last, the end of the list, from the rows' extents as they are now;
   * computed again only when a height, an expand state, the rows or the scaling change.
   */
  private get _rowOffsets(): number[] {
    const offsets = [0];
    for (let i = 0; i < this.listRowCount; i++) offsets.push(offsets[i] + this._rowExtent(i));
    return offsets;
  }

  /** Position of row `index` in the list, from the rows above it as they are now. */
  readonly getItemLayout = (_data: ArrayLike<number> | null | undefined, index: number) => {
    const offsets = this._rowOffsets;
    if (index >= 0 && index < offsets.length - 1) {
      return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
    }
    let offset = 0;
    for (let i = 0; i < index; i++) offset += this._rowExtent(i);
    return { length: this._rowExtent(index), offset, index };
  };

  readonly onMenuSelected = (section: MedicalSectionBean) => {
    const index = this.viewModel.expandOnlySection(section);
    if (index < 0) return;
    this._scroller.scrollAfterMenuChoice(index);
  };

  private _maxScrollExtent(): number {
    const c = this.scrollController;
    return Math.max(0, c.contentHeight - this.visibleHeight);
  }

  /**
   * Where the list stands now. In a browser the scroll box says it: its reports come at most every
   * `SCROLL_EVENT_INTERVAL_MS`, and the last one may lag a scroll still under way.
   */
  private _currentOffset(): number {
    const c = this.scrollController;
    if (Platform.OS === 'web') {
      const list = c.list.current as { getScrollableNode?: () => { scrollTop?: unknown } | null } | null;
      const top = list?.getScrollableNode?.()?.scrollTop;
      if (typeof top === 'number') return top;
    }
    return c.offset;
  }

  private _scrollTo(offset: number): void {
    this.scrollController.list.current?.scrollToOffset({ offset, animated: false });
    this.scrollController.offset = offset;
  }

  private _scrollEnvironment(): SectionScrollEnvironment {
    const c = this.scrollController;
    return {
      sectionCount: () => this.sectionKeys?.length ?? 0,
      headerItemIndex: (i) => this.viewModel.getSectionHeaderItemIndex(i),
      headerExists: (i) => this.sectionKeys?.[i]?.current != null,
      measureHeaderTop: (i) => measureTop(this.sectionKeys?.[i]?.current ?? null),
      measureListTop: async () => (await measureTop(c.box.current)) ?? 0,
      offset: () => this._currentOffset(),
      maxScrollExtent: () => this._maxScrollExtent(),
      topInset: () => this._topInset,
      headerHeight: () => this._screen.h(SECTION_HEADER_HEIGHT),
      jumpTo: (offset) => {
        c.animation += 1;
        this._scrollTo(offset);
      },
      animateTo: (target, durationMs, curve) => {
        const token = ++c.animation;
        const from = this._currentOffset();
        let start: number | undefined;
        const step = (now: number) => {
          if (!this._active || token !== c.animation) return;
          start ??= now;
          const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
          this._scrollTo(from + (target - from) * easing(curve, t));
          if (t < 1) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      afterFrame: (callback) => requestAnimationFrame(() => callback()),
      delay: (ms, callback) => setTimeout(callback, ms),
      isActive: () => this._active,
    };
  }
}

const MedicalDetailView = observer(function MedicalDetailView({ page, screen: s }: PageViewProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <KlNavComponent title={page.navTitle} rightWidget={<SectionMenu page={page} screen={s} />} />
      {page.patientInfo ? (
        <View style={{ marginVertical: s.h(PATIENT_HEADER_GAP) }} testID="patient-header">
          <PatientInfoWidget patientInfo={page.patientInfo} />
        </View>
      ) : null}
      <MedicalBody page={page} screen={s} />
    </SafeAreaView>
  );
});

/** The section menu of a sectioned record; nothing for a general record or before the load. */
const SectionMenu = observer(function SectionMenu({ page, screen: s }: PageViewProps) {
  const { viewModel } = page;
  if (!page.loaded || viewModel.normalMedical) return <View />;
  const icon = s.w(22);
  // The drawn icon keeps its size and place; the tap area grows around it to the smallest target.
  // Only the vertical growth is taken back by margins: sideways the bar reserves the whole tap area,
  // so that the bar's title keeps clear of it.
  const grow = Math.max(0, (MIN_TOUCH_TARGET - icon) / 2);
  return (
    <AppKlPopupMenuComponent
      child={
        <Image source={assetImage(MENU_ICON)} style={{ width: icon, height: icon }} resizeMode="contain" aria-hidden />
      }
      triggerStyle={{ padding: grow, marginVertical: -grow, marginRight: s.w(16) - grow }}
      items={viewModel.orthodonticSections}
      itemTitle={(section) => section.title}
      onSelected={page.onMenuSelected}
      label={SECTION_MENU_LABEL}
      testID="section-menu-trigger"
    />
  );
});

/**
 * The body: the loading state until the record has loaded, then the general layout or the section
 * list; after a load that brought no record, the failure state, a button that loads again.
 */
const MedicalBody = observer(function MedicalBody({ page, screen }: PageViewProps) {
  const { viewModel } = page;
  if (viewModel.showEmpty || !page.loaded) {
    const failed = viewModel.recordState === EmptyDataState.loadFail || viewModel.recordState === EmptyDataState.noNet;
    return (
      <View style={styles.fill} testID="medical-empty-body">
        <EmptyWidget state={failed ? viewModel.recordState : EmptyDataState.loading} onRetry={page.retry} />
      </View>
    );
  }
  return (
    <PartSchedulerContext.Provider value={page.parts}>
      {viewModel.normalMedical ? (
        <MedicalNormalDetailWidget record={viewModel.detailRespBean} />
      ) : (
        <SectionList page={page} screen={screen} />
      )}
    </PartSchedulerContext.Provider>
  );
});

const SectionList = observer(function SectionList({ page, screen }: PageViewProps) {
  const c = page.scrollController;
  const rows = Array.from({ length: page.listRowCount }, (_, i) => i);
  // In a browser the wheel then scrolls the list without waiting for the page's script.
  useEffect(() => dropWebWheelListener(c.list), [c.list]);
  // In a browser, the element under a still pointer is not looked for row by row while the wheel scrolls.
  useEffect(() => shieldListFromWheel(c.list), [c.list]);
  return (
    <View ref={c.box} collapsable={false} style={styles.fill} onLayout={(e: LayoutChangeEvent) => page.listLaidOut(e)}>
      <FlatList
        ref={c.list}
        testID="medical-section-list"
        data={rows}
        // The rows also redraw when the scaling changes (its factors tell one scaling from another).
        extraData={`${page.listSignature}|${screen.w(1)}:${screen.h(1)}`}
        getItemLayout={page.getItemLayout}
        // A row's key names its section and kind; positions come from `getItemLayout`.
        keyExtractor={(index) => {
          const info = page.listRow(index);
          return `${info.sectionIndex}:${info.isHeader ? 'header' : 'content'}`;
        }}
        renderItem={({ item }) => <SectionRow page={page} index={item} screen={screen} />}
        windowSize={page.windowSize}
        initialNumToRender={INITIAL_ROWS}
        // The rows beyond the first screen are built as soon as the list has laid out the first ones.
        updateCellsBatchingPeriod={LATER_ROWS_DELAY_MS}
        removeClippedSubviews={false}
        alwaysBounceVertical
        contentContainerStyle={styles.noPadding}
        scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          c.offset = e.nativeEvent.contentOffset.y;
          if (Platform.OS === 'web') page.parts.hold(WEB_SCROLL_PART_HOLD_MS);
        }}
        onContentSizeChange={(_w, h) => {
          c.contentHeight = h;
        }}
      />
    </View>
  );
});

/** Row `index` of the flat list: a section's header or its content. */
const SectionRow = observer(function SectionRow({ page, index, screen }: PageViewProps & { index: number }) {
  const { section, isHeader, sectionIndex } = page.listRow(index);
  useEffect(() => page.rowBuilt(index), [page, index]);
  return isHeader ? (
    <SectionHeader page={page} section={section} sectionIndex={sectionIndex} screen={screen} />
  ) : (
    <SectionContent page={page} section={section} sectionIndex={sectionIndex} screen={screen} />
  );
});

interface SectionRowProps extends PageViewProps {
  section: MedicalSectionBean;
  sectionIndex: number;
}

/** A section's header row; a tap flips the section's expand state. */
function SectionHeader({ page, section, sectionIndex, screen: s }: SectionRowProps) {
  return (
    <View
      ref={page.sectionKeys?.[sectionIndex]}
      collapsable={false}
      style={{ paddingTop: sectionIndex === 0 ? 0 : s.h(SECTION_GAP) }}
      onLayout={(e: LayoutChangeEvent) => page.rowLaidOut(`${sectionIndex}:header`, e)}
      testID={`section-header-${sectionIndex}`}
    >
      <SectionHeaderButton page={page} section={section} screen={s} />
    </View>
  );
}

/**
 * The header's control: the title and the arrow of the expand state. An expand or a collapse redraws
 * this control and its arrow, not the row around it nor the title.
 */
const SectionHeaderButton = observer(function SectionHeaderButton({
  page,
  section,
  screen: s,
}: Omit<SectionRowProps, 'sectionIndex'>) {
  return (
    <Pressable
      onPress={() => page.viewModel.toggleSectionExpanded(section)}
      accessibilityRole="button"
      accessibilityLabel={section.title}
      aria-expanded={section.isExpanded}
      style={[styles.headerRow, { height: s.h(SECTION_HEADER_HEIGHT), paddingHorizontal: s.w(16) }]}
    >
      <SectionTitle title={section.title} screen={s} />
      <SectionArrow expanded={section.isExpanded} screen={s} />
    </Pressable>
  );
});

/**
 * The arrow of the expand state: up while expanded, down while collapsed. Both pictures stay mounted
 * and the other one hidden, so that an expand or a collapse changes which box shows rather than
 * loading a picture into the one image.
 */
const SectionArrow = memo(function SectionArrow({ expanded, screen: s }: { expanded: boolean; screen: ScreenScale }) {
  const size = s.w(14);
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View style={expanded ? styles.fill : styles.hiddenArrow}>
        <ArrowPicture name={ARROW_UP} size={size} />
      </View>
      <View style={expanded ? styles.hiddenArrow : styles.fill}>
        <ArrowPicture name={ARROW_DOWN} size={size} />
      </View>
    </View>
  );
});

const ArrowPicture = memo(function ArrowPicture({ name, size }: { name: string; size: number }) {
  return <Image source={assetImage(name)} style={{ width: size, height: size }} resizeMode="contain" aria-hidden />;
});

const SectionTitle = memo(function SectionTitle({ title, screen: s }: { title: string; screen: ScreenScale }) {
  return (
    <View style={styles.headerTitle}>
      <KlText text={title} style={medicalTitleStyle(s)} maxLines={1} overflow="ellipsis" />
    </View>
  );
});

/**
 * A section's content row: the pieces of its kind, read from the view model. A collapsed section's row
 * stays built but hidden: it takes no space, and neither a screen reader nor the keyboard reaches it.
 */
const SectionContent = observer(function SectionContent({ page, section, sectionIndex, screen }: SectionRowProps) {
  const shown = section.isExpanded;
  return (
    <View
      style={shown ? styles.sectionItem : styles.collapsedItem}
      // A hidden row lays out as nothing: its height from when it was shown still holds, and it is not
      // measured meanwhile.
      onLayout={
        shown
          ? (e: LayoutChangeEvent) => {
              if (section.isExpanded) page.rowLaidOut(`${sectionIndex}:content`, e);
            }
          : undefined
      }
      aria-hidden={shown ? undefined : true}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={shown ? 'section-content' : 'section-content-collapsed'}
    >
      <SectionPieces page={page} section={section} sectionIndex={sectionIndex} screen={screen} />
    </View>
  );
});

/**
 * The pieces of a content row; an expand or a collapse of their section does not redraw them. A row
 * built with the first screen may show its first pieces only until that screen has been drawn.
 */
const SectionPieces = observer(function SectionPieces({ page, section, sectionIndex, screen }: SectionRowProps) {
  const [firstScreenPieces] = useState(() => page.firstScreenPieces(sectionIndex));
  const pieces = sectionPieces(page.viewModel, section.type, screen);
  if (firstScreenPieces === undefined || page.firstScreenDrawn || !Array.isArray(pieces)) return <>{pieces}</>;
  return <>{pieces.slice(0, firstScreenPieces)}</>;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_GREY },
  fill: { flex: 1 },
  noPadding: { padding: 0 },
  headerTitle: { flex: 1, minWidth: 0 },
  headerRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: WHITE,
  },
  sectionItem: { alignItems: 'stretch', backgroundColor: WHITE },
  collapsedItem: { display: 'none' },
  hiddenArrow: { display: 'none' },
});
