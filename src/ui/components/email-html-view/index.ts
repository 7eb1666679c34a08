export { EmailHtmlView, type EmailHtmlViewProps } from "./email-html-view";
export { htmlToPlainText } from "./email-document";
