import type { AuthsDTO } from '@/authhttp/model/user';
import type { LayoutPermissionConstants } from '@/layoutPermission/layoutPermissionConstants';
import { LayoutPermissionParser } from '@/layoutPermission/layoutPermissionParser';
import { liveResourceCodeMap } from '@/layoutPermission/resourceCodeMap';

let constants: LayoutPermissionConstants | undefined;

/**
 * The process-wide layout permission rules: one live map from resource code to visible.
 *
 * The map object is created once and never replaced, only cleared and refilled, so every holder of
 * a reference (the API permission check) sees the current rules without being told.
 */
export class LayoutPermissionRules {
  /** The live rules map, in insertion order; created empty at first use. */
  static get resourceCodeMap(): Map<string, boolean> {
    return liveResourceCodeMap();
  }

  /** The device's table chosen at start-up, or undefined before start-up chose one. */
  static get layoutPermissionConstants(): LayoutPermissionConstants | undefined {
    return constants;
  }

  /** Set once at start-up (the phone or the tablet table). */
  static set layoutPermissionConstants(value: LayoutPermissionConstants | undefined) {
    constants = value;
  }

  /**
   * Rebuilds the rules: resets the map to the device's table (all hidden) when a table has been
   * chosen, then fills it from the user's authorisation tree (absent: every code stays hidden).
   * Runs synchronously, so no reader sees the map half filled.
   */
  static load(auths: readonly AuthsDTO[] | undefined | null): void {
    constants?.resetResourceCodeMap();
    LayoutPermissionParser.parse(auths, LayoutPermissionRules.resourceCodeMap);
  }
}
