/** A route the app reserves; nothing opens it. */
export default function ViewNoteScreen() {
  return null;
}
