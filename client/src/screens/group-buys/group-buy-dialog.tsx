/*
 * Shows the form for a new or existing group buy and saves it through the API client. The listing
 * is turned into a draft of form values when the dialog starts, fields change that draft through
 * bind or update, and submitting converts it into the service's input. Text rules such as cutting
 * the description or filtering the ZIP code are applied as the user types, while the input is
 * built only at submit. Text waiting in the link field and the failed state of the preview are
 * kept outside the draft and are never sent.
 */
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { Link as LinkIcon, MapPin, Search, X } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { DialogActions, DialogForm } from "../../lib/form/dialog-form";
import { TextField } from "../../lib/form/fields";
import { useDialogSave } from "../../lib/form/use-dialog-save";
import { useDraft } from "../../lib/form/use-draft";
import { HINT_CLASS, INPUT_CLASS, LABEL_CLASS, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { ModalFrame } from "../../lib/modal-frame";
import { useApiClient } from "../../service/api-client-context";
import { imageSearchUrl } from "../../service/config";
import { linkLabel } from "./card-values";
import {
  ADDRESS_MAX_LENGTH,
  buildGroupBuyInput,
  cutDescription,
  DESCRIPTION_LIMIT,
  DESCRIPTION_WARNING,
  draftFromListing,
  type GroupBuyDraft,
  imageSearchAddress,
  LINK_LIMIT,
  normalizedLink,
  PART_TEXT_MAX_LENGTH,
  zipFromText,
} from "./group-buy-draft";
import { usePicturePreview } from "./use-picture-preview";

export interface GroupBuyDialogProps {
  /** The listing to edit, or null for a new one. */
  listing: GroupBuy | null;
  /**
   * Called by the frame and by Cancel. The dialog does not call it after a successful save, so
   * whoever handles onSaved has to close the dialog too.
   */
  onClose: () => void;
  /**
   * Receives the listing as the service returned it, for a new listing and for an edited one.
   */
  onSaved: (listing: GroupBuy) => void;
}

const LINK_HINT = "https://www.amazon.com/dp/B000EXAMPLE";
const WEB_ADDRESS = "https?://.+";
/** The service trims the name, so blanks alone are no name. */
const NON_BLANK = ".*\\S.*";

/** Creates a listing, or lets its creator or an administrator change it. */
export function GroupBuyDialog({ listing, onClose, onSaved }: GroupBuyDialogProps) {
  const api = useApiClient();
  // Picks the wording only. The choice between update and create at saving tests the listing
  // itself.
  const editing = listing !== null;

  // Fields drawn with TextField get their wiring from bind. The hand-written inputs ask "field"
  // for their ids instead, so that labels and hints can refer to them.
  const { draft, update, bind, fieldId: field } = useDraft<GroupBuyDraft>(() => draftFromListing(listing));
  // Held apart from the draft until Add or Enter, so an address that was typed but not added is
  // not saved.
  const [linkText, setLinkText] = useState("");
  // Set when the browser cannot draw the fetched picture, and cleared by the next change of the
  // address.
  const [previewFailed, setPreviewFailed] = useState(false);
  // Fetched by the service: the picture's host never learns who is filling in the form.
  const preview = usePicturePreview(api, draft.image_url.trim());

  // The service refuses a listing with more links, so an eleventh is not taken in the first place.
  const linksFull = draft.urls.length >= LINK_LIMIT;

  // Adds the typed link to the draft. A refused text stays in the field for the user to correct;
  // the field is emptied only after a link was taken.
  function addLink() {
    // Needed besides the disabled button, because Enter in the field gets here without it.
    if (linksFull) return;
    const link = normalizedLink(linkText);
    if (link === null) return;
    // Builds a new array, leaving the one in the current draft untouched. Repeated addresses are
    // kept, which is why rows are keyed and removed by position: with the same link at 0 and 2,
    // removing row 2 leaves row 0 alone.
    update({ urls: [...draft.urls, link] });
    setLinkText("");
  }

  // Other keys pass through untouched, so ordinary typing is not affected.
  function onLinkKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    // Enter adds the link; it must not submit the dialog.
    event.preventDefault();
    addLink();
  }

  // Uses the name and number as they stand in the draft, saved or not, so a search is possible
  // before the form is valid.
  function searchImages() {
    const address = imageSearchAddress(imageSearchUrl, draft.part_name, draft.part_number);
    // The features string denies the opened page a handle back to this window and withholds the
    // referrer. It also makes the call return null, so the new window cannot be controlled from
    // here.
    window.open(address, "_blank", "noopener,noreferrer");
  }

  // The hook supplies the saving flag, the error text and the submit handler that the form and its
  // buttons below share. The failure text follows the mode, as in "Failed to update group buy."
  const { saving, error, submit } = useDialogSave(
    async () => {
      // Built inside the callback, so it reflects the draft at the moment of saving and the
      // entries on screen stay as they were typed.
      const body = buildGroupBuyInput(draft);
      // onSaved runs only once the awaited request has succeeded. A rejection skips it and leaves
      // the callback, which is how the hook learns of the failure.
      onSaved(listing ? await api.updateGroupBuy(listing.id, body) : await api.createGroupBuy(body));
    },
    { failureText: `Failed to ${editing ? "update" : "create"} group buy.` },
  );

  // Counts UTF-16 units, as JavaScript strings do, so an emoji usually counts as two or more. It
  // can exceed the limit for a stored text that is too long, since cutting happens only on a
  // change.
  const length = draft.description.length;

  // Order matters for the ZIP field below: its onValueChange stands after the spread of bind, so
  // it wins over any handler of that name from bind, and the text passes through zipFromText
  // before it reaches the draft.
  return (
    <ModalFrame title={editing ? "Edit Group Buy" : "Create Group Buy"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <TextField
          {...bind("part_name")}
          label="Part Name *"
          required
          pattern={NON_BLANK}
          limit={PART_TEXT_MAX_LENGTH}
          placeholder="Mobil 1 5W-40 (12-pack)"
        />
        <TextField {...bind("part_number")} label="Part Number" limit={PART_TEXT_MAX_LENGTH} />

        <div>
          <div className="flex items-baseline justify-between">
            <label htmlFor={field("description")} className={LABEL_CLASS}>
              Description
            </label>
            <span
              id={field("counter")}
              className={`text-xs ${length > DESCRIPTION_WARNING ? "text-orange-400" : "text-slate-400"}`}
            >
              {length} / {DESCRIPTION_LIMIT}
            </span>
          </div>
          <textarea
            id={field("description")}
            rows={5}
            aria-describedby={`${field("counter")} ${field("markup")}`}
            className={`${INPUT_CLASS} resize-y`}
            placeholder="Supports **bold**, *italic*, [links](url), and - bullet lists"
            value={draft.description}
            onChange={(event) => update({ description: cutDescription(event.target.value) })}
          />
          <p id={field("markup")} className={HINT_CLASS}>
            Markdown supported: **bold** *italic* [link](url) # Heading - list item
          </p>
        </div>

        <div className="grid grid-cols-2 items-end gap-3">
          <TextField
            {...bind("target_price")}
            label="Target Price ($)"
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            placeholder="89.99"
          />
          <TextField
            {...bind("current_price")}
            label="Current Price ($)"
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            placeholder="119.99"
          />
        </div>

        <div className="grid grid-cols-2 items-end gap-3">
          <TextField
            {...bind("min_participants")}
            label="Min Participants"
            type="number"
            min={2}
            step={1}
            inputMode="numeric"
          />
          <TextField
            {...bind("max_participants")}
            label="Max Participants"
            type="number"
            min={2}
            step={1}
            inputMode="numeric"
          />
        </div>

        <TextField
          {...bind("zipcode")}
          onValueChange={(text) => update({ zipcode: zipFromText(text) })}
          label={
            <span className="flex items-center gap-1.5">
              <MapPin aria-hidden="true" className="h-4 w-4 text-slate-400" />
              Location (ZIP code)
            </span>
          }
          hint={'Used to show this listing in "near me" searches. Coordinates are resolved automatically.'}
          inputMode="numeric"
          autoComplete="postal-code"
          placeholder="e.g. 90210"
        />

        <div>
          <label htmlFor={field("link")} className={LABEL_CLASS}>
            Links
          </label>
          <div className="flex gap-2">
            <input
              id={field("link")}
              type="text"
              inputMode="url"
              maxLength={ADDRESS_MAX_LENGTH}
              className={INPUT_CLASS}
              placeholder={LINK_HINT}
              value={linkText}
              onChange={(event) => setLinkText(event.target.value)}
              onKeyDown={onLinkKeyDown}
            />
            <button type="button" className={SECONDARY_BUTTON_CLASS} disabled={linksFull} onClick={addLink}>
              Add
            </button>
          </div>
          {draft.urls.length > 0 ? (
            <ul aria-label="Added links" className="mt-2 space-y-1">
              {draft.urls.map((url, index) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be added twice
                  key={index}
                  className="flex items-center gap-2 rounded-lg bg-slate-950 px-3 py-1.5 text-sm text-slate-300"
                >
                  <LinkIcon aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-slate-400" />
                  <span className="min-w-0 flex-1 truncate">{linkLabel(url)}</span>
                  <button
                    type="button"
                    aria-label={`Remove ${linkLabel(url)}`}
                    className="rounded p-0.5 text-slate-400 hover:bg-slate-800 hover:text-white"
                    onClick={() => update({ urls: draft.urls.filter((_, at) => at !== index) })}
                  >
                    <X aria-hidden="true" className="h-4 w-4" />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>

        <div>
          <div className="mb-1 flex items-center justify-between gap-2">
            <label htmlFor={field("image")} className="block text-sm font-medium text-slate-300">
              Product Image
            </label>
            <button
              type="button"
              className="flex items-center gap-1.5 rounded-lg px-2 py-1 text-xs font-medium text-blue-400 hover:bg-slate-800"
              onClick={searchImages}
            >
              <Search aria-hidden="true" className="h-3.5 w-3.5" />
              Search Google Images
            </button>
          </div>
          <input
            id={field("image")}
            type="url"
            pattern={WEB_ADDRESS}
            maxLength={ADDRESS_MAX_LENGTH}
            aria-describedby={field("image-note")}
            className={INPUT_CLASS}
            placeholder="Paste image URL here"
            value={draft.image_url}
            onChange={(event) => {
              // Without this reset, one picture that could not be drawn would keep the preview
              // hidden for every later address.
              setPreviewFailed(false);
              update({ image_url: event.target.value });
            }}
          />
          {preview && !previewFailed ? (
            <img
              src={preview}
              alt="Preview"
              className="mt-2 h-32 w-full rounded-lg bg-slate-950 object-contain"
              onError={() => setPreviewFailed(true)}
            />
          ) : null}
          <p id={field("image-note")} className={HINT_CLASS}>
            Click "Search Google Images", find an image, right-click → Copy image address, then paste above.
          </p>
        </div>

        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Create Group Buy"}
          savingLabel={editing ? "Saving..." : "Creating..."}
        />
      </DialogForm>
    </ModalFrame>
  );
}
