export { BasePage, type BasePageProps, useBasePage, useViewModelChanges } from './BasePage';
export { BasePageViewModel } from './basePageViewModel';
