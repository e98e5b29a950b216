import { createBackendRuntime } from "../index";
import { cloudFunctionsOf } from "./functions";

/** The deployment's entry: every duty of the back end as a Cloud Function. */
export const functions = cloudFunctionsOf(createBackendRuntime());
