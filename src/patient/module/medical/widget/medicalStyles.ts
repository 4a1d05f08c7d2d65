import { contentTextStyle, titleTextStyle } from '@/uicomponents/ui/titleContentStyles';

/** The accent colour of the module. */
export const ACCENT_COLOR = '#31D09F';
/** Light grey of group bars, empty boxes and the page background. */
export const LIGHT_GREY = '#F5F5F5';
export const WHITE = '#FFFFFF';

/** The title style shared by the medical components (bold, dark), the same as the record cells'. */
export const medicalTitleStyle = titleTextStyle;

/** The content style of the record cells (regular, grey). */
export const medicalContentStyle = contentTextStyle;

/** Inner space on the left and right of every medical block, in width units. */
export const SIDE_PADDING = 16;
