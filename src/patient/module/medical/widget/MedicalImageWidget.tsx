import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouterUtil } from '@/router/routeUtil';
import { EmptyDataState } from '@/uicomponents/common';
import { EmptyWidget } from '@/uicomponents/ui/EmptyWidget';
import { KlLoadImage } from '@/uicomponents/ui/KlLoadImage';
import { KlText } from '@/uicomponents/ui/KlText';
import { secondaryTextColor } from '@/uicomponents/utils/hexColor';
import { useScheduledPart } from '@/uicomponents/utils/partScheduler';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { LIGHT_GREY, medicalTitleStyle, SIDE_PADDING, WHITE } from './medicalStyles';

/** Route of the full-screen picture preview. */
export const PREVIEW_IMAGE_ROUTE = '/uiComponent/PreviewImagePage';
/** Side of one thumbnail tile and the space between tiles, in width units. */
export const IMAGE_TILE_SIZE = 80;
export const IMAGE_TILE_SPACING = 10;
export const NO_IMAGE_TEXT = '暂无图片';
const IMAGE_PLACEHOLDER = 'assets/images/image_place.png';

export interface MedicalImageWidgetProps {
  title: string;
  /** Thumbnail addresses, in display order. */
  imageUrls: readonly string[];
  /** With no address: show the "暂无图片" box (else nothing). */
  showEmptyPlaceholder: boolean;
  /**
   * The state of the group's load (`hasData` when absent): `loading`, `loadFail` or `noNet` are drawn
   * in place of the thumbnails, a failure as the button `onRetry` that loads again.
   */
  loadState?: EmptyDataState;
  onRetry?: () => void;
}

/** Opens the preview of one picture in a new container of the hybrid navigation. */
export function openImagePreview(url: string): void {
  RouterUtil.pushNamed(PREVIEW_IMAGE_ROUTE, { arguments: url, withContainer: true }).catch((error: unknown) =>
    console.error('Opening the picture preview failed', error),
  );
}

/** The group's name in a title such as "· 面相照" or "· 面相照：". */
export function imageGroupName(title: string): string {
  return title.replace(/^·\s*/, '').replace(/[：:]\s*$/, '');
}

/** Spoken name of a thumbnail: its group and its place, e.g. "面相照 第2张，共3张". */
export function imageTileLabel(title: string, index: number, count: number): string {
  return `${imageGroupName(title)} 第${index + 1}张，共${count}张`;
}

/** A titled grid of thumbnails; a tapped tile opens the preview of exactly that thumbnail's address. */
export function MedicalImageWidget({
  title,
  imageUrls,
  showEmptyPlaceholder,
  loadState = EmptyDataState.hasData,
  onRetry,
}: MedicalImageWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  const tile = s.w(IMAGE_TILE_SIZE);
  let group: React.JSX.Element | null = null;
  if (loadState !== EmptyDataState.hasData) {
    group = <EmptyWidget state={loadState} onRetry={onRetry} compact />;
  } else if (imageUrls.length > 0) {
    group = (
      <View style={[styles.grid, imageGroupStyles(s).grid]} testID="medical-image-grid">
        {imageUrls.map((url, index) => (
          <Pressable
            key={`${index}:${url}`}
            onPress={() => openImagePreview(url)}
            accessibilityRole="button"
            accessibilityLabel={imageTileLabel(title, index, imageUrls.length)}
            testID="medical-image-tile"
          >
            <ImageTile url={url} size={tile} />
          </Pressable>
        ))}
      </View>
    );
  } else if (showEmptyPlaceholder) {
    group = (
      <View
        style={[styles.empty, { height: tile, marginTop: s.h(10), borderRadius: s.r(4) }]}
        testID="medical-image-empty"
      >
        <Text style={{ fontSize: s.sp(13), color: secondaryTextColor }}>{NO_IMAGE_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.column, imageGroupStyles(s).column]}>
      <KlText text={title} style={medicalTitleStyle(s)} />
      {group}
    </View>
  );
}

/**
 * One thumbnail: inside a view with a `PartScheduler`, an empty box of the tile's size until the
 * scheduler gives it a frame, then the picture.
 */
function ImageTile({ url, size }: { url: string; size: number }): React.JSX.Element {
  const drawn = useScheduledPart();
  if (!drawn) return <View style={{ width: size, height: size }} testID="medical-image-tile-pending" />;
  return (
    <KlLoadImage
      url={url === '' ? undefined : url}
      placeholder={IMAGE_PLACEHOLDER}
      fit="contain"
      width={size}
      height={size}
      loading="eager"
      prepaint
    />
  );
}

const imageGroupStyles = scaledStyles((s) => ({
  column: { paddingHorizontal: s.w(SIDE_PADDING), paddingVertical: s.h(10) },
  grid: { marginTop: s.h(10), gap: s.w(IMAGE_TILE_SPACING) },
}));

const styles = StyleSheet.create({
  column: { width: '100%', backgroundColor: WHITE },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  empty: { width: '100%', backgroundColor: LIGHT_GREY, alignItems: 'center', justifyContent: 'center' },
});
