import { Link as LinkIcon, MapPin, Search, X } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useId, useState } from "react";
import { ErrorBox } from "../../lib/error-box";
import {
  INPUT_CLASS,
  LABEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { LabelledInput } from "../../lib/labelled-input";
import { ModalFrame } from "../../lib/modal-frame";
import { useApiClient } from "../../service/api-client-context";
import { imageSearchUrl } from "../../service/config";
import type { GroupBuy } from "../../service/records/group-buy";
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
  onClose: () => void;
  onSaved: (listing: GroupBuy) => void;
}

const LINK_HINT = "https://www.amazon.com/dp/B000EXAMPLE";
const WEB_ADDRESS = "https?://.+";
/** The service trims the name, so blanks alone are no name. */
const NON_BLANK = ".*\\S.*";

function saveLabel(editing: boolean, saving: boolean): string {
  if (editing) return saving ? "Saving..." : "Save Changes";
  return saving ? "Creating..." : "Create Group Buy";
}

/** Creates a listing, or lets its creator or an administrator change it. */
export function GroupBuyDialog({ listing, onClose, onSaved }: GroupBuyDialogProps) {
  const api = useApiClient();
  const ids = useId();
  const field = (suffix: string) => `${ids}-${suffix}`;
  const editing = listing !== null;

  const [draft, setDraft] = useState<GroupBuyDraft>(() => draftFromListing(listing));
  const [linkText, setLinkText] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [previewFailed, setPreviewFailed] = useState(false);
  // Fetched by the service: the picture's host never learns who is filling in the form.
  const preview = usePicturePreview(api, draft.image_url.trim());

  const update = (changes: Partial<GroupBuyDraft>) => setDraft((current) => ({ ...current, ...changes }));

  // The service refuses a listing with more links, so an eleventh is not taken in the first place.
  const linksFull = draft.urls.length >= LINK_LIMIT;

  function addLink() {
    if (linksFull) return;
    const link = normalizedLink(linkText);
    if (link === null) return;
    update({ urls: [...draft.urls, link] });
    setLinkText("");
  }

  function onLinkKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    // Enter adds the link; it must not submit the dialog.
    event.preventDefault();
    addLink();
  }

  function searchImages() {
    const address = imageSearchAddress(imageSearchUrl, draft.part_name, draft.part_number);
    window.open(address, "_blank", "noopener,noreferrer");
  }

  async function save(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setError("");
    try {
      const body = buildGroupBuyInput(draft);
      const saved = listing ? await api.updateGroupBuy(listing.id, body) : await api.createGroupBuy(body);
      onSaved(saved);
    } catch (failure) {
      console.error(failure);
      setError(`Failed to ${editing ? "update" : "create"} group buy.`);
    } finally {
      setSaving(false);
    }
  }

  const length = draft.description.length;

  return (
    <ModalFrame title={editing ? "Edit Group Buy" : "Create Group Buy"} onClose={onClose}>
      <form onSubmit={save} className="space-y-4 px-5 py-4">
        {error ? <ErrorBox text={error} /> : null}

        <LabelledInput
          id={field("name")}
          label="Part Name *"
          required
          pattern={NON_BLANK}
          maxLength={PART_TEXT_MAX_LENGTH}
          className={INPUT_CLASS}
          placeholder="Mobil 1 5W-40 (12-pack)"
          value={draft.part_name}
          onChange={(event) => update({ part_name: event.target.value })}
        />
        <LabelledInput
          id={field("number")}
          label="Part Number"
          maxLength={PART_TEXT_MAX_LENGTH}
          className={INPUT_CLASS}
          value={draft.part_number}
          onChange={(event) => update({ part_number: event.target.value })}
        />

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
          <p id={field("markup")} className="mt-1 text-xs text-slate-400">
            Markdown supported: **bold** *italic* [link](url) # Heading - list item
          </p>
        </div>

        <div className="grid grid-cols-2 items-end gap-3">
          <LabelledInput
            id={field("target")}
            label="Target Price ($)"
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            className={INPUT_CLASS}
            placeholder="89.99"
            value={draft.target_price}
            onChange={(event) => update({ target_price: event.target.value })}
          />
          <LabelledInput
            id={field("current")}
            label="Current Price ($)"
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            className={INPUT_CLASS}
            placeholder="119.99"
            value={draft.current_price}
            onChange={(event) => update({ current_price: event.target.value })}
          />
        </div>

        <div className="grid grid-cols-2 items-end gap-3">
          <LabelledInput
            id={field("min")}
            label="Min Participants"
            type="number"
            min={2}
            step={1}
            inputMode="numeric"
            className={INPUT_CLASS}
            value={draft.min_participants}
            onChange={(event) => update({ min_participants: event.target.value })}
          />
          <LabelledInput
            id={field("max")}
            label="Max Participants"
            type="number"
            min={2}
            step={1}
            inputMode="numeric"
            className={INPUT_CLASS}
            value={draft.max_participants}
            onChange={(event) => update({ max_participants: event.target.value })}
          />
        </div>

        <LabelledInput
          id={field("zip")}
          label={
            <span className="flex items-center gap-1.5">
              <MapPin aria-hidden="true" className="h-4 w-4 text-slate-400" />
              Location (ZIP code)
            </span>
          }
          inputMode="numeric"
          autoComplete="postal-code"
          aria-describedby={field("zip-note")}
          className={INPUT_CLASS}
          placeholder="e.g. 90210"
          value={draft.zipcode}
          onChange={(event) => update({ zipcode: zipFromText(event.target.value) })}
        >
          <p id={field("zip-note")} className="mt-1 text-xs text-slate-400">
            Used to show this listing in "near me" searches. Coordinates are resolved automatically.
          </p>
        </LabelledInput>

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
          <p id={field("image-note")} className="mt-1 text-xs text-slate-400">
            Click "Search Google Images", find an image, right-click → Copy image address, then paste above.
          </p>
        </div>

        <div className="flex justify-end gap-3 pt-2">
          <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving}>
            {saveLabel(editing, saving)}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
