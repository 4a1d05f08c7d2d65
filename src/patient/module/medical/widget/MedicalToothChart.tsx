import { useMemo } from 'react';

import type { Tooth } from '@/uicomponents/model/tooth';
import { ToothWidget } from '@/uicomponents/ui/ToothWidget';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

/** Size of a tooth chart in the medical record, in design units. */
export const TOOTH_CHART_WIDTH = 260;
export const TOOTH_CHART_HEIGHT = 50;

/**
 * The record's tooth chart: 260 × 50 design units over `teeth`. The size stays the same object while
 * the scaling does, so that the chart paints its lines and labels once, not again when it is drawn.
 */
export function MedicalToothChart({ teeth }: { teeth: readonly Tooth[] }): React.JSX.Element {
  const s = useScreenUtil();
  const size = useMemo(() => ({ width: s.w(TOOTH_CHART_WIDTH), height: s.h(TOOTH_CHART_HEIGHT) }), [s]);
  return <ToothWidget size={size} teeth={teeth} />;
}
