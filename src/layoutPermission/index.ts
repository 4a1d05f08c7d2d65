export { chooseLayoutPermissionConstants } from './chooseLayoutPermissionConstants';
export { LayoutPermissionConstants } from './layoutPermissionConstants';
export { LayoutPermissionConstantsMobile, MOBILE_RESOURCE_CODES } from './layoutPermissionConstantsMobile';
export { LayoutPermissionConstantsPad, PAD_RESOURCE_CODES } from './layoutPermissionConstantsPad';
export { LayoutPermissionParser } from './layoutPermissionParser';
export { LayoutPermissionRules } from './layoutPermissionRules';
