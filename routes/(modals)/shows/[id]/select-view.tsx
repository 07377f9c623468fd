/** A route the app reserves; nothing opens it. */
export default function SelectViewScreen() {
  return null;
}
