export {
  navigator,
  AppNavigator,
  returnToRootWillPop,
  returnTo,
  returnBack,
  type PageEntry,
} from './navigator';
export { usePageBack, usePageEntry, useClosePage, useIsTopPage, PageContext } from './page_context';
export { NavigatorHost, installBackHandling } from './navigator_host';
export {
  ARRIVAL_MS,
  DOUBLE_TAP_MS,
  holdTaps,
  holdTapsUntil,
  installTapGuard,
  tapsHeld,
} from '../utils/tap_guard';
