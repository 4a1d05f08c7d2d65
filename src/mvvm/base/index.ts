export { BasePage, type BasePageProps, useBasePage, useViewModelChanges } from './BasePage';
export { BasePageViewModel, type PageRefreshController, PlainRefreshController } from './basePageViewModel';
