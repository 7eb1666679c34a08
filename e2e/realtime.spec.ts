/*
 * Runs the shared live-mail cases under a title for the phone inbox.
 */
import { liveMailCases } from "./live-mail-cases";

liveMailCases("live mail on the phone inbox");
