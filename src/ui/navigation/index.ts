export { AppNavigator, type HistoryAction } from "./app-navigator";
export { NavigatorScope, useAppNavigator } from "./navigator-scope";
export { ObservedRouterOutlet, ObservedRoutes } from "./observed-routes";
export { nameView, viewTreeOf } from "./view-names";
export {
  lazyPart,
  PART_LOAD_FAILED_TEXT,
  PART_LOAD_RETRY_LABEL,
  type LazyPart,
  type LazyPartOptions,
} from "./lazy-part";
export { FirstRowsScope, useFirstRowsShown } from "./first-rows";
