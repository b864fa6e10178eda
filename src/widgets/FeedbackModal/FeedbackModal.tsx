// The end-of-session feedback dialog.
export default function FeedbackModal() {
  return null;
}
