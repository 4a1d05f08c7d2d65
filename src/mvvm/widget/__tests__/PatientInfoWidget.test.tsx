import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpHelper } from '@/authhttp';
import { PatientInfoWidget } from '@/mvvm/widget/PatientInfoWidget';
import { FALLBACK_TAG_BACKGROUND, FALLBACK_TAG_TEXT, PatientTagWidget } from '@/mvvm/widget/PatientTagWidget';
import { PatientInfo, type PatientInfoInit } from '@/uicomponents/model/patientInfo';
import { PatientTag } from '@/uicomponents/model/patientTag';
import { assetImage } from '@/uicomponents/utils/assetImages';

const BASE = 'http://127.0.0.1:8600';
const patient = (init: PatientInfoInit) => new PatientInfo({ patientName: '李雷', ...init });

describe('PatientInfoWidget', () => {
  // As the network bootstrap sets it.
  beforeEach(() => {
    HttpHelper.instance.baseUrl = BASE;
  });
  afterEach(() => HttpHelper.resetForTesting());

  it('shows name, second line and record number', () => {
    render(
      <PatientInfoWidget
        patientInfo={patient({ patientSex: 1, patientAge: 35, patientPhone: '13800000000', medicalRecordNo: 'BL001' })}
      />,
    );
    expect(screen.getByTestId('patient-name')).toHaveTextContent('李雷');
    expect(screen.getByTestId('patient-second-line')).toHaveTextContent('女 | 35岁 | 13800000000');
    expect(screen.getByTestId('patient-record-no')).toHaveTextContent('病历号：BL001');
  });

  it.each([[''], [undefined]])('a record number %p hides "病历号："', (medicalRecordNo) => {
    render(<PatientInfoWidget patientInfo={patient({ medicalRecordNo })} />);
    expect(screen.queryByText(/病历号/)).toBeNull();
  });

  it('without a patient shows empty texts and the default avatar', () => {
    render(<PatientInfoWidget />);
    expect(screen.getByTestId('patient-name')).toHaveTextContent('');
    expect(screen.getByTestId('patient-second-line')).toHaveTextContent('');
    expect(screen.getByTestId('kl-image-placeholder').props.source).toBe(assetImage('assets/images/youth_boy.png'));
  });

  it('blank texts and absent numbers leave the left part of the second line empty', () => {
    render(<PatientInfoWidget patientInfo={patient({ patientPhone: '   ' })} />);
    expect(screen.getByTestId('patient-second-line')).toHaveTextContent('');
  });

  it('sex 2 at 70 reads "其他" with the young man avatar', () => {
    render(<PatientInfoWidget patientInfo={patient({ patientSex: 2, patientAge: 70 })} />);
    expect(screen.getByTestId('patient-second-line')).toHaveTextContent('其他 | 70岁');
    expect(screen.getByTestId('kl-image-placeholder').props.source).toBe(assetImage('assets/images/youth_boy.png'));
  });

  it('loads the avatar from the stored-file id, with the age picture as placeholder', () => {
    render(<PatientInfoWidget patientInfo={patient({ ossId: 'f/1', patientSex: 0, patientAge: 2 })} />);
    const image = screen.getByTestId('kl-image-network');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: `${BASE}/apiv1/oss/file/view/f%2F1` })]);
    expect(image.props.placeholder).toEqual([assetImage('assets/images/baby_boy.png')]);
    expect(image.props.contentFit).toBe('cover');
    expect(screen.queryByTestId('kl-image-placeholder')).toBeNull();
  });

  it('takes the API gateway from the one start-up setting, as it stands at each render', () => {
    const avatar = () => (screen.getByTestId('kl-image-network').props.source as { uri: string }[])[0].uri;
    const view = render(<PatientInfoWidget patientInfo={patient({ ossId: 'av1', patientSex: 1, patientAge: 30 })} />);
    expect(avatar()).toBe(`${BASE}/apiv1/oss/file/view/av1`);
    HttpHelper.instance.baseUrl = 'https://gw.test.example';
    view.rerender(<PatientInfoWidget patientInfo={patient({ ossId: 'av1', patientSex: 1, patientAge: 30 })} />);
    expect(avatar()).toBe('https://gw.test.example/apiv1/oss/file/view/av1');
  });

  it.each([[''], [undefined]])('an ossId of %p shows the placeholder only', (ossId) => {
    render(<PatientInfoWidget patientInfo={patient({ ossId, patientSex: 1, patientAge: 65 })} />);
    expect(screen.queryByTestId('kl-image-network')).toBeNull();
    expect(screen.getByTestId('kl-image-placeholder').props.source).toBe(assetImage('assets/images/grandma.png'));
  });
});

describe('PatientTagWidget', () => {
  const textTagStyle = (index: number) =>
    StyleSheet.flatten(screen.getAllByTestId('patient-tag-text')[index].props.style);

  it('keeps list order, picture tags as pictures and the rest as text tags', () => {
    render(
      <PatientTagWidget
        tags={[
          new PatientTag({ imageId: 15 }),
          new PatientTag({ shortName: '初', imageId: 4, backgroundColor: '#FF0000', fontColor: '#FFFFFF' }),
          new PatientTag({ imageId: 1 }),
        ]}
      />,
    );
    const strip = screen.getByTestId('patient-tags');
    const kinds = strip.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    expect(kinds).toEqual(['patient-tag-picture', 'patient-tag-text', 'patient-tag-picture']);
    const pictures = screen.getAllByTestId('patient-tag-picture').map((p) => p.props.source);
    expect(pictures).toEqual([assetImage('assets/images/sign_retain_5.png'), assetImage('assets/images/sign_vip.png')]);
    expect(StyleSheet.flatten(strip.props.style).overflow).toBe('hidden');
  });

  it.each([
    ['valid colours', '#80FF0000', '31d09f', 'rgba(255, 0, 0, 0.502)', 'rgba(49, 208, 159, 1)'],
    ['no background', undefined, '#FFFFFF', FALLBACK_TAG_BACKGROUND, FALLBACK_TAG_TEXT],
    ['malformed text colour', '#000000', '#FFF', FALLBACK_TAG_BACKGROUND, FALLBACK_TAG_TEXT],
    ['empty colours', '', '', FALLBACK_TAG_BACKGROUND, FALLBACK_TAG_TEXT],
  ])('text tag with %s', (_name, backgroundColor, fontColor, background, text) => {
    render(<PatientTagWidget tags={[new PatientTag({ shortName: '急', backgroundColor, fontColor })]} />);
    expect(textTagStyle(0).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('急').props.style).color).toBe(text);
  });

  it('rounds a system tag slightly and any other tag fully', () => {
    render(<PatientTagWidget tags={[new PatientTag({ systemTag: true }), new PatientTag({ systemTag: false })]} />);
    const [system, clinic] = [textTagStyle(0), textTagStyle(1)];
    expect(clinic.borderRadius).toBeCloseTo((clinic.width as number) / 2);
    expect(system.borderRadius as number).toBeLessThan((system.width as number) / 2);
  });

  it('without tags draws an empty strip', () => {
    render(<PatientTagWidget />);
    expect(screen.getByTestId('patient-tags').children).toHaveLength(0);
  });
});
