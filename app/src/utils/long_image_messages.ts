/** The start message of a long-image worker: the encoded pages, their buffers transferred. */
export interface LongImageRequest {
  pages: Uint8Array[];
}

/** Its one answer: the JPEG, or why there is none. */
export type LongImageReply = { jpeg: Uint8Array } | { error: string; tooLarge: boolean };
