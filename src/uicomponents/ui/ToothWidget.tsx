import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Text as SvgText } from 'react-native-svg';

import type { Tooth } from '@/uicomponents/model/tooth';
import {
  describeToothLabels,
  labelOverhang,
  labelOverhangY,
  ToothCanvas,
  ToothPainter,
} from '@/uicomponents/ui/toothPainter';
import { useScheduledPart } from '@/uicomponents/utils/partScheduler';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

export interface ToothWidgetProps {
  /** Canvas size in logical pixels. */
  size: { width: number; height: number };
  /** The teeth to mark; may be empty (only the cross is drawn). */
  teeth: readonly Tooth[];
  testID?: string;
}

/**
 * A tooth chart of `size` for `teeth`; lines and labels are black. The chart takes `size` in the
 * layout; labels that reach beyond it (a full quadrant starts one cell outside) are drawn on a wider
 * surface around it, so nothing is clipped. Screen readers hear the teeth by quadrant. Inside a view
 * with a `PartScheduler` the chart holds its place (and its spoken name) at once and draws its lines
 * and labels in the frame the scheduler gives it.
 */
export function ToothWidget({ size, teeth, testID }: ToothWidgetProps) {
  const s = useScreenUtil();
  const drawn = useScheduledPart();
  const canvas = useMemo(() => {
    const c = new ToothCanvas();
    new ToothPainter(teeth, { gapX: s.w(3), gapY: s.h(3), maxFontSize: s.sp(16) }).paint(c, size);
    return c;
  }, [teeth, s, size]);
  const overhang = labelOverhang(canvas.labels, size.width);
  const overhangY = labelOverhangY(canvas.labels, size.height);
  const drawnWidth = size.width + 2 * overhang;
  const drawnHeight = size.height + 2 * overhangY;
  return (
    <View
      style={{ width: size.width, height: size.height }}
      role="img"
      aria-label={`牙位：${describeToothLabels(canvas.labels)}`}
      testID={testID ?? 'tooth-chart'}
    >
      {drawn ? (
        <View
          style={[styles.surface, { left: -overhang, top: -overhangY, width: drawnWidth, height: drawnHeight }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Svg
            width={drawnWidth}
            height={drawnHeight}
            viewBox={`${-overhang} ${-overhangY} ${drawnWidth} ${drawnHeight}`}
            testID="tooth-chart-surface"
          >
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
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'absolute' },
});
