export { ResponsiveMailHome, type ResponsiveMailHomeProps } from "./responsive-mail-home";
export { WideMailLayout, type WideMailLayoutProps } from "./wide-mail-layout";
export { LazyReadingPane } from "./reading-area";
