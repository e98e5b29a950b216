import { createBackendRuntime } from "../index";
import { cloudFunctionsOf } from "./functions";

/** The deployment's entry: every duty of the back end as a Cloud Function. */
export const functions = cloudFunctionsOf(createBackendRuntime());

// The deployment is bundled to CommonJS, whose exports can be filled as the duties are registered.
if (typeof module !== "undefined" && module.exports) Object.assign(module.exports, functions);
