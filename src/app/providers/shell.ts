import { single } from "../../core/graph";

/**
 * The sign-in screen's footer naming who runs the service. A deployment
 * setting ("operator" in kestrune-config.json), which the composition root
 * puts in place of this built-in line when the deployment names one.
 */
export const operatorLineProvider = single<string>("operatorLineProvider", () => "Kestrune Mail is run by Kestrune.");
