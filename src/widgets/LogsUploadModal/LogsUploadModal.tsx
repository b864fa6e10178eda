// The outcome of a log upload; mounted by the App root, built with the notices.
export default function LogsUploadModal() {
  return null;
}
