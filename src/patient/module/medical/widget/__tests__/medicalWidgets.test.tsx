/*
 * Renders the medical record widgets on their own and checks what a user would find on the screen:
 * tiles, labels, placeholders, charts and texts. Records and entries are built with fromJson, so
 * the JSON field names are part of what is tested. The image tests install a fake container before
 * each test and remove it afterwards, because a tapped tile navigates through that shared port.
 * The last group calls configImagePhotos directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image as NetworkImage } from 'expo-image';

import { ClassicalMedicalInspectBean, MedicalDetailRespBean } from '@/patient/module/medical/model';
import { MedicalExamGroupHeaderWidget } from '@/patient/module/medical/widget/MedicalExamGroupHeaderWidget';
import { MedicalImageWidget, PREVIEW_IMAGE_ROUTE } from '@/patient/module/medical/widget/MedicalImageWidget';
import { MedicalMultipleToothWidget } from '@/patient/module/medical/widget/MedicalMultipleToothWidget';
import { configImagePhotos } from '@/patient/module/medical/widget/MedicalNormalDetailWidget';
import { MedicalToothContentWidget } from '@/patient/module/medical/widget/MedicalToothContentWidget';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { Tooth } from '@/uicomponents/model/tooth';

/**
 * Lets a case name just the fields it is about; the others stay absent from the JSON.
 */
const entry = (fields: Record<string, unknown>) => ClassicalMedicalInspectBean.fromJson(fields);

describe('MedicalImageWidget', () => {
  let container: FakeHybridContainer;
  // A new fake for each test keeps the recorded requests of one test out of the next.
  beforeEach(() => {
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
  });
  afterEach(() => setHybridContainerForTesting(undefined));

  it('a tapped tile opens the preview with exactly its address in a new container', async () => {
    const urls = ['http://127.0.0.1:8600/oss/thumbnail/a.svg', 'http://127.0.0.1:8600/oss/thumbnail/b.svg'];
    render(<MedicalImageWidget title="· 口内照" imageUrls={urls} showEmptyPlaceholder />);
    const tiles = screen.getAllByTestId('medical-image-tile');
    expect(tiles).toHaveLength(2);
    // Fetched while the page settles, not when scrolled near.
    expect(screen.getAllByTestId('kl-image-network').map((i) => i.props.loading)).toEqual(['eager', 'eager']);
    // The second tile is pressed, so a widget that passed the first address or the whole list
    // would fail. The async act lets promise work started by the press finish before the requests
    // are read.
    await act(async () => fireEvent.press(tiles[1]));
    expect(container.requests.filter((r) => r.op === 'pushNamed')).toEqual([
      { op: 'pushNamed', name: PREVIEW_IMAGE_ROUTE, args: { data: urls[1] }, withContainer: true },
    ]);
  });

  it('a record whose thumbnail addresses are not web addresses shows failure pictures and loads none of them', () => {
    const good = 'https://oss.other-cdn.example/thumbnail/a.jpg';
    // Three schemes that must not reach the image loader. They come before the good address, so
    // the test also shows that a refused picture does not stop the ones after it: three failure
    // pictures and one network image.
    const bad = ['file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo='];
    const record = MedicalDetailRespBean.fromJson({
      image: [...bad, good].map((thumbnailOssViewUrl) => ({ thumbnailOssViewUrl })),
    });
    render(<MedicalImageWidget title="· 口内照" imageUrls={configImagePhotos(record)} showEmptyPlaceholder />);
    expect(screen.UNSAFE_getAllByType(NetworkImage).map((i) => i.props.source)).toEqual([{ uri: good }]);
    expect(screen.getAllByTestId('kl-image-error')).toHaveLength(bad.length);
  });

  it.each([
    ['· 口内照', '口内照'],
    ['· 面相照：', '面相照'],
  ])('tiles of %p are buttons named by their group and place', (title, group) => {
    render(
      <MedicalImageWidget
        title={title}
        imageUrls={['', 'http://127.0.0.1:8600/oss/thumbnail/b.svg']}
        showEmptyPlaceholder
      />,
    );
    // The empty first address still counts: its tile is a button and takes place 1 of 2. The
    // leading "· " and the trailing "：" of a title do not appear in the label, so "· 面相照：" gives
    // "面相照 第1张，共2张".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `${group} 第1张，共2张`,
      `${group} 第2张，共2张`,
    ]);
  });

  // The last column is the number of placeholder boxes expected; the title is shown in both cases.
  it.each([
    ['with the placeholder flag: the "暂无图片" box', true, 1],
    ['without it: nothing', false, 0],
  ])('no addresses %s', (_case, flag, boxes) => {
    render(<MedicalImageWidget title="· 放射片" imageUrls={[]} showEmptyPlaceholder={flag} />);
    expect(screen.getByText('· 放射片')).toBeTruthy();
    expect(screen.queryAllByText('暂无图片')).toHaveLength(boxes);
    expect(screen.queryAllByTestId('medical-image-tile')).toHaveLength(0);
  });
});

describe('tooth components', () => {
  // Columns after the name: the entries, the number of charts, and the text expected under each
  // entry. With no entries the chart count is 1 but the text list is empty, since the empty chart
  // is not wrapped in an entry view.
  it.each([
    ['no entries: one empty chart', [], 1, []],
    [
      'one chart per entry, text below',
      [entry({ content: '牙列拥挤', tooths: [{ toothPosition: 11, toothBitName: '1' }] }), entry({ content: '反合' })],
      2,
      ['牙列拥挤', '反合'],
    ],
    ['an entry without text shows an empty text', [entry({ tooths: [] })], 1, ['']],
  ])('MedicalMultipleToothWidget, %s', (_case, entries, charts, texts) => {
    render(<MedicalMultipleToothWidget title="· 诊断：" entries={entries} />);
    expect(screen.getByText('· 诊断：')).toBeTruthy();
    expect(screen.getAllByTestId('medical-tooth-chart')).toHaveLength(charts);
    // Collects the texts of each entry separately, so that a text shown under the wrong entry is
    // noticed.
    const shown = screen.queryAllByTestId('medical-inspect-entry').map((e) =>
      within(e)
        .queryAllByText(/.*/)
        .map((t) => t.props.children as string),
    );
    // The chart stands before the content and may draw texts of its own, so only the last text of
    // an entry is compared. An entry in which no text is found counts as an empty one.
    expect(shown.map((t) => t[t.length - 1] ?? '')).toEqual(texts);
  });

  it('MedicalToothContentWidget shows its title and one chart', () => {
    render(
      <MedicalToothContentWidget title="· 龋牙：" teeth={[new Tooth({ toothPosition: 36, toothBitName: '6' })]} />,
    );
    expect(screen.getByText('· 龋牙：')).toBeTruthy();
    expect(screen.getAllByTestId('medical-tooth-chart')).toHaveLength(1);
  });

  it('MedicalExamGroupHeaderWidget shows the group title', () => {
    render(<MedicalExamGroupHeaderWidget title="牙列情况" />);
    expect(within(screen.getByTestId('medical-group-header')).getByText('牙列情况')).toBeTruthy();
  });
});

describe('configImagePhotos', () => {
  it.each([
    ['absent image list', {}, []],
    [
      'thumbnails in order, empty text for a missing one',
      { image: [{ thumbnailOssViewUrl: 'u1' }, { fileId: 'f' }, { thumbnailOssViewUrl: 'u3' }] },
      ['u1', '', 'u3'],
    ],
  ])('%s', (_case, fields, expected) => {
    // The empty string for the second image keeps "u3" at index 2, so positions in the result
    // still match positions in the record's image list.
    expect(configImagePhotos(MedicalDetailRespBean.fromJson(fields))).toEqual(expected);
  });
});
