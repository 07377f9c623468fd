/** The longest name the backend stores, in characters (code points, as PostgreSQL counts them). */
const NAME_MAX_LENGTH = 200;

export const NAME_TOO_LONG_MESSAGE = `A name can have at most ${NAME_MAX_LENGTH} characters.`;

interface NameEdit {
  /** What "Save" sends: the draft without the white space around it. */
  value: string;
  canSave: boolean;
  /** Why the draft cannot be saved, when the user should be told. */
  problem: string | null;
}

/** Whether a typed name may replace the saved one. */
export function nameEdit(saved: string | null, draft: string): NameEdit {
  const value = draft.trim();
  // Counted by code point: an emoji is one character to the user and to the backend.
  const tooLong = [...value].length > NAME_MAX_LENGTH;
  const changed = value !== (saved ?? '');
  return {
    value,
    canSave: changed && value !== '' && !tooLong,
    problem: tooLong ? NAME_TOO_LONG_MESSAGE : changed && value === '' ? 'Enter a name.' : null,
  };
}
