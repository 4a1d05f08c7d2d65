import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Line, Text as SvgText } from 'react-native-svg';

import type { Tooth } from '@/uicomponents/model/tooth';
import { ToothCanvas, ToothPainter } from '@/uicomponents/ui/toothPainter';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

export interface ToothWidgetProps {
  /** Canvas size in logical pixels. */
  size: { width: number; height: number };
  /** The teeth to mark; may be empty (only the cross is drawn). */
  teeth: readonly Tooth[];
  testID?: string;
}

/** A tooth chart of `size` for `teeth`; lines and labels are black. */
export function ToothWidget({ size, teeth, testID }: ToothWidgetProps) {
  const s = useScreenUtil();
  const canvas = useMemo(() => {
    const c = new ToothCanvas();
    new ToothPainter(teeth, { gapX: s.w(3), gapY: s.h(3), maxFontSize: s.sp(16) }).paint(c, size);
    return c;
  }, [teeth, s, size]);
  return (
    <Svg width={size.width} height={size.height} testID={testID ?? 'tooth-chart'}>
      {canvas.lines.map((l, i) => (
        <Line
          key={`l${i}`}
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke="#000000"
          strokeWidth={StyleSheet.hairlineWidth}
        />
      ))}
      {canvas.labels.map((label, i) => (
        <SvgText
          key={`t${i}`}
          x={label.cellLeft + label.cellWidth / 2}
          y={label.centerY}
          fontSize={label.fontSize}
          // The system's sans font, as the texts around the chart use (a browser would pick serif).
          fontFamily="sans-serif"
          fill="#000000"
          textAnchor="middle"
          alignmentBaseline="central"
        >
          {label.text}
        </SvgText>
      ))}
    </Svg>
  );
}
