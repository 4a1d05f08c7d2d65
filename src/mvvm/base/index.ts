export { BasePage, type BasePageProps, useBasePage, useDetachOnce, useViewModelChanges } from './BasePage';
export { BasePageViewModel } from './basePageViewModel';
