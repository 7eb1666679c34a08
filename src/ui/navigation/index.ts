export { AppNavigator, type HistoryAction } from "./app-navigator";
export { NavigatorScope, useAppNavigator } from "./navigator-scope";
export { ObservedRouterOutlet, ObservedRoutes } from "./observed-routes";
export { nameView, viewTreeOf } from "./view-names";
