/*
 * Shows an item's notes in an editable text card. The stored text comes from the controller's
 * observable and is copied into local state, which takes the keystrokes. The draft goes back
 * through `updateEquipmentNotes` when the field is left, so typing alone saves nothing.
 */
import { useEffect, useRef, useState } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { UserEquipmentDetailController } from "../../../controllers/user_equipment_detail_controller";
import { EquipmentDetailContainer } from "./equipment_views";

export function EquipmentNotes({ controller }: { controller: UserEquipmentDetailController }) {
  const notes = useRx(controller.equipmentNotes);
  return (
    <EquipmentDetailContainer title={t().notesTitle} testId="equipment-notes">
      <Notes notes={notes?.notes ?? ""} onChanged={(text) => controller.updateEquipmentNotes(text)} />
    </EquipmentDetailContainer>
  );
}

/** A borderless field that grows with its text; it saves when it loses the focus. */
function Notes({ notes, onChanged }: { notes: string; onChanged: (text: string) => Promise<void> }) {
  const [text, setText] = useState(notes);
  const field = useRef<HTMLTextAreaElement>(null);
  // Replaces the draft when the stored text changes, for example when the notes arrive after a
  // first render with an empty string. Other re-renders leave the draft alone, because the effect
  // depends on the string's value.
  useEffect(() => setText(notes), [notes]);
  return (
    <textarea
      ref={field}
      className="equipment-notes text-bodyLarge"
      aria-label={t().notesTitle}
      placeholder={t().addNotesHint}
      maxLength={2000}
      autoCapitalize="sentences"
      autoCorrect="off"
      spellCheck={false}
      value={text}
      onChange={(e) => setText(e.currentTarget.value)}
      onFocus={(e) => e.currentTarget.scrollIntoView({ behavior: "smooth", block: "nearest" })}
      onBlur={() => void onChanged(text)}
    />
  );
}
