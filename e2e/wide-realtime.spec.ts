/*
 * Registers the shared live mail cases under a wide-layout title.
 */
import { liveMailCases } from "./live-mail-cases";

liveMailCases("live mail in the wide layout");
