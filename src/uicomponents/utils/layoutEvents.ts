/**
 * On a device the layout of all the views of a commit reaches JavaScript at once, so nothing is to be
 * done here. The browser's is in `layoutEvents.web.ts`.
 */
export function measureLayoutsTogether(): void {}
