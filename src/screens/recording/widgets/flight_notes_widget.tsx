/*
 * Shows an editable notes field for the signed-in pilot's own flight. The outer component decides
 * whether the card applies; the inner one asks the notes controller to reset for that flight and
 * shows the field once there is a flight log. The text lives in the controller, gets there with
 * each change and is saved on blur or Enter. Focus is published to the panel controller, which
 * makes the analysis panel taller.
 */
import { useEffect, useRef } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { FlightNotesController } from "../flight_notes_controller";
import { RecordingDetailController } from "../recording_detail_controller";
import { RecordingPanelController } from "../recording_panel_controller";
import { NoteIcon } from "./analysis_icons";
import { AnalysisWidgetContainer } from "./analysis_widget_container";

/**
 * Applied twice, as the field's maxLength and as a slice in onChange, because the browser holds
 * only the user's typing to maxLength, not values set by script.
 */
export const MAX_NOTES_LENGTH = 2000;

/** The notes card, on the pilot's own flights only. */
export function FlightNotesWidget() {
  const recording = useRx(registry.find(RecordingDetailController).flightRecording);
  const me = useRx(registry.find(CurrentUserRepository).currentUser);
  // Stands after both hooks, since React needs the same hooks in each render.
  if (!recording || recording.userId !== me.id) return null;
  const userId = recording.userId ?? "";
  const recordingId = recording.recordingId ?? "";
  // The key binds the instance to one flight: another flight mounts a new field and starts its own
  // reset.
  return <Notes key={`${userId}/${recordingId}`} userId={userId} recordingId={recordingId} />;
}

function Notes({ userId, recordingId }: { userId: string; recordingId: string }) {
  const notes = registry.find(FlightNotesController);
  const panel = registry.find(RecordingPanelController);
  const hasFlightLog = useRx(notes.hasFlightLog);
  const text = useRx(notes.notesText);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // After the first frame, as the card is drawn.
    const frame = requestAnimationFrame(() => {
      notes.reset(userId, recordingId).catch((e: unknown) => console.warn("The flight notes could not be read", e));
    });
    // If the card goes before the frame comes, the flight that was left is not read at all.
    return () => cancelAnimationFrame(frame);
  }, [notes, userId, recordingId]);

  // The field grows with its text and never scrolls by itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const el = field.current;
    // Without a flight log there is no textarea; hasFlightLog is a dependency so that the height
    // is set once it appears.
    if (!el) return;
    // scrollHeight is never below the present height, so without going back to auto the field
    // could grow but not shrink.
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [text, hasFlightLog]);

  if (!hasFlightLog) return null;
  return (
    <>
      <div className="gap-8" />
      <AnalysisWidgetContainer testId="notes-card">
        <div className="notes-row">
          <textarea
            ref={field}
            className="notes-field text-bodyMedium"
            data-testid="notes-field"
            rows={1}
            value={text}
            maxLength={MAX_NOTES_LENGTH}
            placeholder={t().addNotesHint}
            autoCapitalize="sentences"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(e) => notes.notesText.set(e.target.value.slice(0, MAX_NOTES_LENGTH))}
            onClick={(e) => e.currentTarget.scrollIntoView?.({ behavior: "smooth", block: "nearest" })}
            onFocus={() => panel.isNotesFocused.set(true)}
            onBlur={() => {
              panel.isNotesFocused.set(false);
              void notes.saveNotes();
            }}
            onKeyDown={(e) => {
              // Shift+Enter still breaks the line. Plain Enter saves and keeps the focus, so the
              // later blur saves once more.
              if (e.key === "Enter" && !e.shiftKey) {
                e.preventDefault();
                void notes.saveNotes();
              }
            }}
          />
          <span className="notes-icon">
            <NoteIcon />
          </span>
        </div>
      </AnalysisWidgetContainer>
    </>
  );
}
