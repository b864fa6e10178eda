/** Mb/s; a download speed is good when at least this. */
export const DOWNLOAD_THRESHOLD = 15;
/** Mb/s; an upload speed is good when at least this. */
export const UPLOAD_THRESHOLD = 2;
/** ms; a ping is good when at most this. */
export const LATENCY_THRESHOLD = 30;
