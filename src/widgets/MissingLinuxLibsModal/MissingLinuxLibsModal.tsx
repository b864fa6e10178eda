// The dialog of the system libraries the streaming client lacks.
export default function MissingLinuxLibsModal() {
  return null;
}
