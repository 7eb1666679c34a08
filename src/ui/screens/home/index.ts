export { LazyWideMailLayout, ResponsiveMailHome, type ResponsiveMailHomeProps } from "./responsive-mail-home";
export type { WideMailLayoutProps } from "./wide-mail-layout";
export { LazyReadingPane } from "./reading-area";
