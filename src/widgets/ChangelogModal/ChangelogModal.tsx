// The "What's new?" dialog.
export default function ChangelogModal() {
  return null;
}
