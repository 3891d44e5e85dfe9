/** A text file the seller takes out of the app: its name, its content and its media type. */
export type SharedFile = { fileName: string; content: string; mimeType: string };

/**
 * Hands the file on: the share sheet on a phone, a download in the browser. Resolves once it is
 * handed on (the sheet closed, whether or not the seller picked a target); rejects when it could
 * not be.
 */
export type ShareFile = (file: SharedFile) => Promise<void>;
