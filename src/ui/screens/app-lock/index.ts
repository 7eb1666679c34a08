export { AppLockGate, unlockReason, type AppLockGateProps } from "./app-lock-gate";
