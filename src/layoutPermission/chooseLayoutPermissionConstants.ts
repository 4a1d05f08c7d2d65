import type { LayoutPermissionConstants } from '@/layoutPermission/layoutPermissionConstants';
import { LayoutPermissionConstantsMobile } from '@/layoutPermission/layoutPermissionConstantsMobile';
import { LayoutPermissionConstantsPad } from '@/layoutPermission/layoutPermissionConstantsPad';

/** The table of a device kind: the tablet table for exactly "pad", the phone table for anything else. */
export function chooseLayoutPermissionConstants(device: string | undefined): LayoutPermissionConstants {
  return device === 'pad' ? new LayoutPermissionConstantsPad() : new LayoutPermissionConstantsMobile();
}
