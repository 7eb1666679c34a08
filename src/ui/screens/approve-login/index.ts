// Routed at `approveLoginPattern` (../routes.ts).
export { ApproveLoginRoute, ApproveLoginScreen } from "./approve-login-screen";
export { ApproveLoginEntriesScope, type ApproveLoginEntries, type PushTokenSource } from "./approve-login-entries";
export { _statusText } from "./approve-login-rules";
