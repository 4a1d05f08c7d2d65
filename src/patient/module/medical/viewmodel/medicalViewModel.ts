import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { BaseReqBean, HttpHelper } from '@/authhttp';
import { LogSingleton } from '@/log';
import { BasePageViewModel } from '@/mvvm/base';
import type { ImageChildrenItemBean, ImageTreatmentData } from '@/patient/module/image/model/imageTreatmentData';
import { ImageApiService } from '@/patient/module/image/network/imageApiService';
import { ImageGroupId, PatientImageConfig } from '@/patient/module/image/patientImageConfig';
import { type ClassicalMedicalInspectBean, MedicalDetailRespBean } from '@/patient/module/medical/model';
import { PatientApiService } from '@/patient/module/medical/network/patientApiService';
import { EmptyDataState } from '@/uicomponents/common';
import type { Tooth } from '@/uicomponents/model/tooth';
import { NetworkUtil } from '@/utils/networkUtil';
import { NumberUtil } from '@/utils/numberUtil';

import {
  type ClinicalExamGroup,
  ImageUrlResult,
  type MedicalSectionBean,
  type SectionIndexInfo,
} from './medicalSectionBean';
import {
  assistantExamGroups,
  clinicalExamGroups,
  fullMainSuitTitles,
  fullSections,
  shortMainSuitTitles,
  shortSections,
} from './orthodonticLayout';

/** What the page shows for a missing text. */
const NONE = '无';

const LOG_TAG = 'MedicalViewModel';

/** The name of what failed, never its message: a message may quote the record. */
function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Keys of the record whose values are texts. */
type TextKey = {
  [K in keyof MedicalDetailRespBean]-?: NonNullable<MedicalDetailRespBean[K]> extends string ? K : never;
}[keyof MedicalDetailRespBean];

/** Keys of the record that hold a finding with a `tooth` list. */
type FindingKey = {
  [K in keyof MedicalDetailRespBean]-?: NonNullable<MedicalDetailRespBean[K]> extends { tooth?: Tooth[] } ? K : never;
}[keyof MedicalDetailRespBean];

/** Keys of the record that hold a list of structured entries. */
type InspectKey = {
  [K in keyof MedicalDetailRespBean]-?: NonNullable<MedicalDetailRespBean[K]> extends ClassicalMedicalInspectBean[]
    ? K
    : never;
}[keyof MedicalDetailRespBean];

// Item title → field. Maps, not object literals: a title such as "constructor" must find nothing.
const textFields = new Map<string, TextKey>([
  ['主诉', 'mainSuit'],
  ['现病史', 'currentPresentIllness'],
  ['既往史', 'historyPresentIllness'],
  ['家族史', 'familyHistory'],
  ['过敏史', 'allergicHistory'],
  ['不良习惯', 'badHabitsName'],
  ['发育情况', 'developmentsName'],
  ['正面对称性', 'positiveYmmetrysName'],
  ['面型', 'shapeOfFacesName'],
  ['面下1/3高度', 'surfaceToHeightRatiosName'],
  ['上下颌', 'maxillofacialsName'],
  ['矢状关系', 'sagittalRelationsName'],
  ['牙弓宽度（上颌）', 'archWidthsTopName'],
  ['牙弓宽度（下颌）', 'archWidthsDownName'],
  ['横向关系', 'horizontalRelationsName'],
  ['牙弓长度', 'archLengthsName'],
  ['Spee曲线', 'speeCurvesName'],
  ['腭穹高度', 'archedPalateHighsName'],
  ['磨牙关系（右）', 'teethGrindingRightName'],
  ['磨牙关系（左）', 'teethGrindingLeftName'],
  ['尖牙关系（右）', 'caninesRightName'],
  ['尖牙关系（左）', 'caninesLeftName'],
  ['前牙覆合', 'premolarOverlaysName'],
  ['拥挤度', 'degreeOfCongestionsName'],
  ['间隙大小', 'gapSizesName'],
  ['上牙中线', 'midLinesTopName'],
  ['下牙中线', 'midLinesDownName'],
  ['口腔卫生状况', 'oralHygienesName'],
  ['牙结石', 'calculusName'],
  ['牙龈生物型', 'gingivalBiotypesName'],
  ['牙周情况', 'periodontalCondition'],
  ['左关节', 'cartilagesLeftName'],
  ['右关节', 'cartilagesRightName'],
  ['开口型', 'apertureTypesName'],
  ['开口度', 'apertureDegreesName'],
  ['问题列表', 'questions'],
  ['医嘱', 'medicalAdvice'],
  ['备注', 'remark'],
]);

const findingFields = new Map<string, FindingKey>([
  ['个别牙覆合覆盖', 'overlayCoverage'],
  ['错位牙', 'malposedTeeth'],
  ['扭转牙', 'torsionalTeeth'],
  ['缺失牙', 'missingTeeth'],
  ['埋伏牙、阻生牙', 'embeddedTeeth'],
  ['畸形牙', 'distortedTeeth'],
  ['多生牙', 'supernumeraryTeeth'],
  ['龋牙', 'caries'],
  ['牙龈退缩', 'gingivalRecession'],
  ['牙槽骨退缩', 'alveolarBoneRecession'],
]);

const inspectFields = new Map<string, InspectKey>([
  ['检查', 'inspection'],
  ['辅助检查', 'auxiliaryInspection'],
  ['诊断', 'diagnosis'],
  ['治疗方案', 'treatmentPlan'],
  ['处置', 'treatment'],
]);

function isPresentText(text: string | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** Two decimals, rounded half away from zero on the decimal value (3 → "3.00", 2.675 → "2.68"). */
function twoDecimals(value: number): string {
  return NumberUtil.toFixedHalfAwayFromZero(value, 2);
}

/**
 * View model of the medical record page. It loads one record (and, for an orthodontic record, the visit's
 * images), classifies it, builds the section model and answers the page's content questions by item
 * title. Its fields (and each section's expand state) are MobX observables, replaced whole, never
 * changed in place: the page's views observe them and redraw when they change. The view model also
 * notifies its listeners after a load and after an expand-state change, for views that listen instead.
 */
export class MedicalViewModel extends BasePageViewModel<MedicalDetailRespBean> {
  /** True until a record has loaded; the page shows nothing while it is true. */
  showEmpty = true;
  /** True for a general record, which the page shows in its fixed layout. */
  normalMedical = true;
  detailRespBean: MedicalDetailRespBean = new MedicalDetailRespBean();
  orthodonticSections: MedicalSectionBean[] = [];
  mainSuitTitleArray: string[] = [];
  clinicalExamData: ClinicalExamGroup[] = [];
  assistantExamData: ClinicalExamGroup[] = [];
  faceImageArray: ImageChildrenItemBean[] = [];
  intraImageArray: ImageChildrenItemBean[] = [];
  radiateImageArray: ImageChildrenItemBean[] = [];
  /**
   * What the page's body shows: `loading` while the record's load runs, `hasData` once the record is
   * there, `loadFail` (or `noNet` when the device is offline) after a load that brought no record.
   */
  recordState: EmptyDataState = EmptyDataState.loading;
  /**
   * What the image groups show: `hasData` (the groups as they are), `loading` while a reload of the
   * images alone runs, `loadFail` or `noNet` after an image request that failed.
   */
  imageState: EmptyDataState = EmptyDataState.hasData;
  private _loadGeneration = 0;
  private _recordId = '';
  /** A load started before the page was built (`startEarlyLoad`), until the page takes it. */
  private _earlyLoad: { id: string; load: Promise<boolean> } | undefined;

  constructor() {
    super();
    makeObservable(this, {
      showEmpty: observable,
      normalMedical: observable,
      detailRespBean: observableRef,
      orthodonticSections: observableRef,
      mainSuitTitleArray: observableRef,
      clinicalExamData: observableRef,
      assistantExamData: observableRef,
      faceImageArray: observableRef,
      intraImageArray: observableRef,
      radiateImageArray: observableRef,
      configOrthodonticSectionData: action,
      toggleSectionExpanded: action,
      expandOnlySection: action,
      configOrthodonticsImage: action,
      recordState: observable,
      imageState: observable,
    });
  }

  // ---- Section model -------------------------------------------------------------------------------

  /**
   * Classifies the loaded record by `recordType` and builds its sections: "1" and "2" are general
   * records (no sections), "3" the full orthodontic layout, anything else (absent included) the short one.
   */
  configOrthodonticSectionData(): void {
    const recordType = this.detailRespBean.recordType;
    this.normalMedical = recordType === '1' || recordType === '2';
    if (this.normalMedical) return;
    if (recordType === '3') {
      this.mainSuitTitleArray = fullMainSuitTitles();
      this.orthodonticSections = fullSections();
      this.clinicalExamData = clinicalExamGroups();
    } else {
      this.mainSuitTitleArray = shortMainSuitTitles();
      this.orthodonticSections = shortSections();
    }
    this.assistantExamData = assistantExamGroups();
  }

  /** Rows of the flat section list: one header per section, plus one content row per expanded section. */
  getTotalItemCount(): number {
    let count = 0;
    for (const section of this.orthodonticSections) {
      count += section.isExpanded ? 2 : 1;
    }
    return count;
  }

  /**
   * The section, row kind and section index of a flat list row. A row outside the list maps to the first
   * section's header. The section list must not be empty (the page asks only for a loaded orthodontic
   * record, which always has sections).
   */
  mapIndexToSection(index: number): SectionIndexInfo {
    const sections = this.orthodonticSections;
    if (sections.length === 0) {
      throw new RangeError('mapIndexToSection: there are no sections');
    }
    let position = 0;
    for (let i = 0; i < sections.length; i++) {
      const section = sections[i];
      if (index === position) return { section, isHeader: true, sectionIndex: i };
      if (section.isExpanded) {
        if (index === position + 1) return { section, isHeader: false, sectionIndex: i };
        position += 2;
      } else {
        position += 1;
      }
    }
    return { section: sections[0], isHeader: true, sectionIndex: 0 };
  }

  /** Flat index of a section's header row; 0 for an index outside the section list. */
  getSectionHeaderItemIndex(sectionIndex: number): number {
    const sections = this.orthodonticSections;
    if (!Number.isInteger(sectionIndex) || sectionIndex < 0 || sectionIndex >= sections.length) return 0;
    let position = 0;
    for (let i = 0; i < sectionIndex; i++) {
      position += sections[i].isExpanded ? 2 : 1;
    }
    return position;
  }

  /** Flips a section's expand state (a header tap) and notifies the page. */
  toggleSectionExpanded(section: MedicalSectionBean): void {
    section.isExpanded = !section.isExpanded;
    this.notifyListeners();
  }

  /**
   * Expands the chosen section and collapses all others (a section-menu choice) and notifies the page.
   * Returns the section's position, found by identity, or -1 (and changes nothing) when it is not listed.
   */
  expandOnlySection(section: MedicalSectionBean): number {
    const index = this.orthodonticSections.indexOf(section);
    if (index < 0) return -1;
    this.orthodonticSections.forEach((s, i) => {
      s.isExpanded = i === index;
    });
    this.notifyListeners();
    return index;
  }

  // ---- Loading -------------------------------------------------------------------------------------

  /**
   * Loads the record with id `id`; for an orthodontic record then the images of its visit. `callback`
   * runs only when everything succeeded. An unsuccessful record envelope changes nothing and is not an
   * error; every other failure rejects the returned promise (the page lets it reach the crash guard).
   */
  async getMedicalDetailMessageByMedicalId(id: string, callback: () => void): Promise<void> {
    const request = new BaseReqBean<string>(id);
    const service = HttpHelper.instance.createApiService(PatientApiService);
    const response = await service.queryHistoryDetail(request);
    if (response.success !== true || response.code !== 200) return;
    const record = response.data;
    if (record === undefined || record === null) {
      // A success without a record: keep the page empty rather than show an all-empty record.
      throw new Error('queryHistoryDetail succeeded without a record');
    }
    runInAction(() => {
      this.showEmpty = false;
      this.detailRespBean = record;
      this.configOrthodonticSectionData();
    });
    if (!this.normalMedical) {
      const registerId = record.registerId ?? '';
      const images = await this.getPatientImageListByRegisterId([registerId]);
      this.configOrthodonticsImage(images);
    }
    this.notifyListeners();
    callback();
  }

  /**
   * The page's load: clears the image groups, shows the loading state and loads the record (and its
   * images) through `getMedicalDetailMessageByMedicalId`. It never fails: every failure (transport,
   * HTTP status, undecodable answer, unsuccessful envelope) becomes a state the page shows, `loadFail`
   * or `noNet`, of the record when no record arrived, else of the image groups. Resolves true when the
   * record is shown. A load started later makes an earlier one's outcome count for nothing.
   */
  async loadRecord(id: string): Promise<boolean> {
    const generation = ++this._loadGeneration;
    this._recordId = id;
    runInAction(() => {
      this.recordState = EmptyDataState.loading;
      this.imageState = EmptyDataState.hasData;
      this._clearImages();
    });
    let failure: unknown;
    let failed = false;
    try {
      await this.getMedicalDetailMessageByMedicalId(id, () => undefined);
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (generation !== this._loadGeneration) return false;
    if (!failed && this.showEmpty) failure = 'an unsuccessful answer';
    const hasRecord = !this.showEmpty;
    if (!failed && hasRecord) {
      runInAction(() => {
        this.recordState = EmptyDataState.hasData;
      });
      return true;
    }
    LogSingleton.e(LOG_TAG, `loading the record failed: ${failed ? failureName(failure) : String(failure)}`);
    const state = await this._failureState();
    if (generation !== this._loadGeneration) return false;
    runInAction(() => {
      if (hasRecord) {
        this.recordState = EmptyDataState.hasData;
        this.imageState = state;
      } else {
        this.recordState = state;
      }
    });
    return hasRecord;
  }

  /**
   * Starts the page's load (`loadRecord`) before the page exists: the container's first page is known
   * when start-up ends, and its record request then leaves before that page's first render.
   */
  startEarlyLoad(id: string): void {
    this._earlyLoad = { id, load: this.loadRecord(id) };
  }

  /**
   * The page's first load: the early load of the same record when one was started (taken once, so
   * that the record is asked for once), else a new `loadRecord`.
   */
  firstLoad(id: string): Promise<boolean> {
    const early = this._earlyLoad;
    this._earlyLoad = undefined;
    return early !== undefined && early.id === id ? early.load : this.loadRecord(id);
  }

  /** Loads the images of the shown record again (the image groups' retry); never fails. */
  async reloadImages(): Promise<void> {
    if (this.showEmpty || this.normalMedical) return;
    const generation = ++this._loadGeneration;
    runInAction(() => {
      this.imageState = EmptyDataState.loading;
      this._clearImages();
    });
    try {
      const images = await this.getPatientImageListByRegisterId([this.detailRespBean.registerId ?? '']);
      if (generation !== this._loadGeneration) return;
      runInAction(() => {
        this.configOrthodonticsImage(images);
        this.imageState = EmptyDataState.hasData;
      });
      this.notifyListeners();
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      LogSingleton.e(LOG_TAG, `loading the images failed: ${failureName(error)}`);
      const state = await this._failureState();
      if (generation !== this._loadGeneration) return;
      runInAction(() => {
        this.imageState = state;
      });
    }
  }

  /** The failure state's retry: the images again when the record is shown, else the whole load. */
  retry(): Promise<boolean> {
    if (!this.showEmpty) return this.reloadImages().then(() => true);
    return this.loadRecord(this._recordId);
  }

  private async _failureState(): Promise<EmptyDataState> {
    return (await NetworkUtil.isConnected()) ? EmptyDataState.loadFail : EmptyDataState.noNet;
  }

  private _clearImages(): void {
    this.faceImageArray = [];
    this.intraImageArray = [];
    this.radiateImageArray = [];
  }

  /** The image sets of the given visits; fails with the envelope's message when it is unsuccessful. */
  async getPatientImageListByRegisterId(ids: string[]): Promise<ImageTreatmentData[]> {
    const body = { data: { registerIds: [...ids] } };
    const service = HttpHelper.instance.createApiService(ImageApiService);
    const response = await service.queryImageListByRegisterId(body);
    if (response.success === true && response.data !== undefined && response.data !== null) {
      return response.data;
    }
    throw new Error(response.msg ?? 'queryImageListByRegisterId: unsuccessful answer without a message');
  }

  /**
   * Sorts the images into the face, intra-oral and radiograph groups by the group of their image type;
   * images of other groups are not kept. Groups are only appended to.
   */
  configOrthodonticsImage(list: readonly ImageTreatmentData[]): void {
    const face = [...this.faceImageArray];
    const intraOral = [...this.intraImageArray];
    const radiograph = [...this.radiateImageArray];
    for (const treatment of list) {
      for (const image of treatment.imageAiDetails ?? []) {
        switch (PatientImageConfig.getImageCtImageTypeParentId(image.ctImageTypeId)) {
          case ImageGroupId.face:
            face.push(image);
            break;
          case ImageGroupId.intraOral:
            intraOral.push(image);
            break;
          case ImageGroupId.radiograph:
            radiograph.push(image);
            break;
          default:
            break;
        }
      }
    }
    this.faceImageArray = face;
    this.intraImageArray = intraOral;
    this.radiateImageArray = radiograph;
  }

  // ---- Content by item title -----------------------------------------------------------------------

  /** The text of an item; "无" when the field is absent or empty, or when no item has this title. */
  getMedicalContentDetailByName(title: string): string {
    if (title === '前牙覆盖') return this._anteriorOverjetText();
    if (title === 'Bolton比') return this._boltonText();
    const key = textFields.get(title);
    if (key === undefined) return NONE;
    const text = this.detailRespBean[key];
    return isPresentText(text) ? text : NONE;
  }

  /** The teeth of the finding named by the title (the record's own list); empty when there are none. */
  getModuleToothArrayByName(title: string): Tooth[] {
    const key = findingFields.get(title);
    if (key === undefined) return [];
    return this.detailRespBean[key]?.tooth ?? [];
  }

  /** The structured entries named by the title (the record's own list); empty when there are none. */
  getMedicalInspectArray(title: string): ClassicalMedicalInspectBean[] {
    const key = inspectFields.get(title);
    if (key === undefined) return [];
    return this.detailRespBean[key] ?? [];
  }

  /** Thumbnail addresses of the image group with this title; an unknown title gives an empty group. */
  getOrthodonticsImageUrl(title: string): ImageUrlResult {
    let group: readonly ImageChildrenItemBean[];
    switch (title) {
      case '面相照':
        group = this.faceImageArray;
        break;
      case '口内照':
        group = this.intraImageArray;
        break;
      case '放射片':
        group = this.radiateImageArray;
        break;
      default:
        group = [];
    }
    return new ImageUrlResult(group.map((image) => image.thumbnailOssViewUrl ?? ''));
  }

  /**
   * "前牙覆盖": the overjet's name, followed by "，覆盖约" and the length in millimetres unless the overjet
   * value is 1 or there is no length. A length without a name (absent or empty, as every other row reads
   * it) gives "无，覆盖约…mm", so that the measured length is still shown.
   */
  private _anteriorOverjetText(): string {
    const record = this.detailRespBean;
    const name = record.premolarOverridesName;
    const length = record.premolarOverridesLength;
    if (record.premolarOverrides === 1 || length === undefined || length === null) {
      return isPresentText(name) ? name : NONE;
    }
    return `${isPresentText(name) ? name : NONE}，覆盖约${twoDecimals(length)}mm`;
  }

  /** "Bolton比": the ratio's name, a space, the value with two decimals (absent as 0) and "%". */
  private _boltonText(): string {
    const record = this.detailRespBean;
    const name = record.boltonRatiosName;
    if (!isPresentText(name)) return NONE;
    return `${name} ${twoDecimals(record.boltonRatiosData ?? 0)}%`;
  }
}
