import type { TextStyle } from 'react-native';

import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import type { ScreenScale } from '@/uicomponents/utils/screenUtil';

const cellTextStyles = scaledStyles((s) => ({
  title: { fontSize: s.sp(15), lineHeight: s.sp(22), fontWeight: 'bold', color: '#333333' },
  content: { fontSize: s.sp(14), lineHeight: s.sp(20), minHeight: s.sp(20), fontWeight: 'normal', color: '#666666' },
}));

/** Title of a record cell: bold, dark. */
export function titleTextStyle(s: ScreenScale): TextStyle {
  return cellTextStyles(s).title;
}

/** Content of a record cell: regular, grey; an empty content still takes one line. */
export function contentTextStyle(s: ScreenScale): TextStyle {
  return cellTextStyles(s).content;
}
