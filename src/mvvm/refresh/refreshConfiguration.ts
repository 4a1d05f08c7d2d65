import { createContext, useContext } from 'react';

/** Texts of the classic header and footer. */
export interface RefreshTexts {
  idleRefreshText: string;
  canRefreshText: string;
  refreshingText: string;
  refreshCompleteText: string;
  idleLoadingText: string;
  loadingText: string;
  noMoreText: string;
}

/** Chinese texts of the list control (the module runs in Chinese). */
export const chineseRefreshTexts: RefreshTexts = {
  idleRefreshText: '下拉刷新',
  canRefreshText: '释放刷新',
  refreshingText: '正在刷新…',
  refreshCompleteText: '刷新完成',
  idleLoadingText: '上拉加载',
  loadingText: '加载中…',
  noMoreText: '没有更多数据了',
};

/**
 * Look and behaviour of every pull-to-refresh list below the shell. Header and footer sizes are logical
 * pixels; the two overscroll limits are design height units.
 */
export interface RefreshConfigurationValue {
  headerHeight: number;
  /** How long the header's completed state stays visible, in milliseconds. */
  headerCompleteDuration: number;
  footerHeight: number;
  footerCompleteDuration: number;
  /** Space between the icon and the text of header and footer. */
  iconSpacing: number;
  /** Colour of icons and texts of header and footer. */
  indicatorColor: string;
  texts: RefreshTexts;
  /** Spring of the bounce-back. */
  spring: { mass: number; stiffness: number; damping: number };
  /** How far the header may be pulled beyond its own height (design height units). */
  maxOverScrollExtent: number;
  /** How far the list may be pulled beyond its end (design height units). */
  maxUnderScrollExtent: number;
  /** Whether the list may be scrolled once a refresh has completed, while the header is still shown. */
  enableScrollWhenRefreshCompleted: boolean;
  /** Whether the footer is hidden while the rows do not fill the viewport. */
  hideFooterWhenNotFull: boolean;
  /** Finger travel per pixel of header movement while pulling (higher is stiffer). */
  dragResistance: number;
}

/** The application-wide configuration that the shell installs around all pages. */
export const globalRefreshConfiguration: RefreshConfigurationValue = Object.freeze({
  headerHeight: 60,
  headerCompleteDuration: 600,
  footerHeight: 60,
  footerCompleteDuration: 300,
  iconSpacing: 15,
  indicatorColor: '#999999',
  texts: chineseRefreshTexts,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollExtent: 20,
  maxUnderScrollExtent: 20,
  enableScrollWhenRefreshCompleted: true,
  hideFooterWhenNotFull: true,
  dragResistance: 2,
});

export const RefreshConfigurationContext = createContext<RefreshConfigurationValue>(globalRefreshConfiguration);

/** The configuration of the nearest `RefreshConfiguration`, or the global one. */
export function useRefreshConfiguration(): RefreshConfigurationValue {
  return useContext(RefreshConfigurationContext);
}
