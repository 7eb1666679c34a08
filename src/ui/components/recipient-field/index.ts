export { RecipientField, SUGGEST_DEBOUNCE_MS, type RecipientFieldProps } from "./recipient-field";
