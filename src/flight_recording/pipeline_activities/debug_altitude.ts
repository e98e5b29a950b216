import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";

/** Holds the first place of the chain and passes every update on unchanged. */
export class DebugAltitude extends PipelineActivity {
  readonly activityName = "DebugAltitude";

  override async onUpdate(_context: PipelineContext, next: PipelineNext): Promise<void> {
    await next();
  }
}
