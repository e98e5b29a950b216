/*
 * Lets a pilot upload an OpenAir file with a name and a description, or replace or remove one
 * uploaded before. The form keeps the picked file and both texts in its own state, checks the
 * texts and passes everything to the gallery controller. An upload that took every line closes the
 * panel page, and one that left lines out swaps the form for a list of them. A failed upload
 * leaves the form filled in for another try. Since the requests can outlast the page, the code
 * checks that it is still mounted before it closes a page or changes state.
 */
import { useEffect, useRef, useState } from "react";
import { randomId } from "../../../framework/ids";
import { useController } from "../../../framework/react/use_controller";
import { t } from "../../../generated/l10n";
import type { OpenAirLineProblem } from "../../../persistence/repositories/airspace_collection_repository";
import { isCloudError } from "../../../platform/cloud/cloud_error";
import { defaultPickers, type PickedFile } from "../../../platform/device/pickers";
import { useSettingsPanelController } from "../../../widgets/settings";
import { reportScreenError } from "../../screen_errors";
import { AirspaceGalleryController } from "../controllers/airspace_gallery_controller";

/**
 * With an id the form replaces that airspace and offers its removal. Without one it makes a new
 * entry under a random id.
 */
export interface UploadPersonalAirspaceProps {
  readonly id?: string | null;
  readonly name?: string | null;
  readonly description?: string | null;
}

/** Missing or under 3 characters fails; 3 or more pass. */
export function threeCharacters(value: string | null | undefined): string | null {
  return !value || value.length < 3 ? t().threeCharacterValidation : null;
}

/**
 * Raises a lowercase letter at the start or after white space and leaves the rest as typed: "reno
 * north" becomes "Reno North". The u flag is needed for \p{Ll}, which also covers letters such as
 * "é".
 */
const capitaliseWords = (v: string) => v.replace(/(^|\s)(\p{Ll})/gu, (_m, s: string, c: string) => s + c.toUpperCase());
/**
 * Raises the first letter, and one that follows a full stop, exclamation or question mark plus
 * white space: "mine. keep out" becomes "Mine. Keep out".
 */
const capitaliseSentence = (v: string) =>
  v.replace(/(^|[.!?]\s+)(\p{Ll})/gu, (_m, s: string, c: string) => s + c.toUpperCase());

export function AirspaceUploadForm({ id, name, description }: UploadPersonalAirspaceProps) {
  const controller = useController(AirspaceGalleryController);
  const panel = useSettingsPanelController();
  const texts = t();
  // The props give the first value of each field. A later change of the props does not overwrite
  // what the pilot has typed.
  const [nameText, setName] = useState(name ?? "");
  const [descriptionText, setDescription] = useState(description ?? "");
  const [errors, setErrors] = useState<{ name: string | null; description: string | null }>({
    name: null,
    description: null,
  });
  // Starts empty when editing too, because the stored file is not loaded here. Upload therefore
  // stays disabled until a file is picked, even for a mere change of name.
  const [file, setFile] = useState<PickedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  // After an upload that left lines out, the page stays to list them until the pilot is done.
  const [problems, setProblems] = useState<readonly OpenAirLineProblem[] | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Becomes false on unmount. A ref is used because the async handlers must see the current value
  // after their waits, not the one from the render that started them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const choose = async () => {
    try {
      const picked = await defaultPickers().pickFile({ dialogTitle: texts.selectOpenAirFile });
      // A picker closed without a choice gives nothing, and a file chosen earlier then stays
      // selected.
      if (picked) setFile(picked);
    } catch (error) {
      reportScreenError(error, "choosing an airspace file");
    }
  };

  const upload = async () => {
    // Both texts are checked before the early return, so two faulty fields show their messages
    // together.
    const found = { name: threeCharacters(nameText), description: threeCharacters(descriptionText) };
    setErrors(found);
    if (found.name || found.description || !file) return;
    setUploading(true);
    // Clears the reason left by an earlier attempt, which need not apply to this one.
    setRefusal(null);
    try {
      const left = await controller.uploadPersonalAirspace(file.bytes, id ?? randomId(21), nameText, descriptionText);
      // If the pilot has left meanwhile, a pop here could close some other page of the panel.
      if (!shown.current) return;
      // The result lists the lines that were left out. An empty list means there is nothing to
      // tell, and the page closes.
      if (left.length > 0) setProblems(left);
      else panel.popPage();
    } catch (error) {
      // The controller has shown "Import Failed"; the form keeps its file and texts for another try,
      // with the back end's reason where it refused the file itself (its lines, their numbers).
      if (shown.current && isCloudError(error, "invalid-argument")) setRefusal(error.message);
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay
      // disabled after an error.
      if (shown.current) setUploading(false);
    }
  };

  const remove = async () => {
    if (!id) return;
    try {
      await controller.removePersonalAirspace(id);
      // Reached when the removal has succeeded. After a failure the page stays open and the error
      // is reported.
      if (shown.current) panel.popPage();
    } catch (error) {
      reportScreenError(error, "removing a personal airspace");
    }
  };

  // Takes the place of the whole form. The state is set for a list with entries alone, so a value
  // here means there is at least one line to show.
  if (problems) {
    return (
      <div className="airspace-upload-problems" role="status" data-testid="upload-problems">
        <p className="text-bodyMedium">{texts.airspaceUploadProblemsTitle}</p>
        <ul>
          {problems.map((p) => (
            <li key={`${p.line}:${p.message}`} className="text-bodySmall">
              {texts.airspaceUploadProblemLine(p.line, p.message)}
            </li>
          ))}
        </ul>
        <button type="button" className="upload-button" onClick={() => panel.popPage()}>
          {texts.doneTitle}
        </button>
      </div>
    );
  }

  // The buttons are plain buttons and the submit event is cancelled, so Enter in the name field
  // neither uploads nor reloads the page. The browser's own validation is off because the form
  // shows its own messages.
  return (
    <form className="airspace-upload-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <label className="upload-label text-titleSmall">
        {texts.name}
        <input
          className="upload-field"
          maxLength={20}
          autoCapitalize="words"
          autoComplete="off"
          spellCheck={false}
          value={nameText}
          onChange={(e) => setName(capitaliseWords(e.currentTarget.value))}
        />
        {errors.name && <span className="upload-error">{errors.name}</span>}
      </label>
      <label className="upload-label text-titleSmall">
        {texts.description}
        <textarea
          className="upload-field"
          maxLength={100}
          rows={2}
          autoCapitalize="sentences"
          autoComplete="off"
          spellCheck={false}
          value={descriptionText}
          onChange={(e) => setDescription(capitaliseSentence(e.currentTarget.value))}
        />
        {errors.description && <span className="upload-error">{errors.description}</span>}
      </label>
      <button type="button" className="card-action primary" onClick={() => void choose()}>
        {texts.chooseAirspaceFile}
      </button>
      {file && (
        <p className="upload-file-name" data-testid="selected-file-name">
          {file.name.split(/[\\/]/).at(-1)}
        </p>
      )}
      {refusal && (
        <p className="upload-error" role="alert" data-testid="upload-refused">
          {texts.airspaceUploadRefused(refusal)}
        </p>
      )}
      <button type="button" className="upload-button" disabled={!file || uploading} onClick={() => void upload()}>
        {uploading ? <span className="small-progress" role="progressbar" /> : texts.upload}
      </button>
      {id && (
        <button type="button" className="card-action error" onClick={() => void remove()}>
          {texts.remove}
        </button>
      )}
    </form>
  );
}

/** The panel page to upload a new OpenAir file, or to replace or remove one uploaded before. */
export function UploadPersonalAirspace(props: UploadPersonalAirspaceProps) {
  const texts = t();
  return (
    <div className="upload-personal-airspace">
      <img src="assets/illustrations/abstract/upload_file.svg" alt="" height={128} />
      <h2 className="text-titleLarge">{texts.uploadAirspace}</h2>
      <p className="text-bodyMedium">{texts.personalAirspaceUploadInstruction}</p>
      <AirspaceUploadForm {...props} />
    </div>
  );
}
