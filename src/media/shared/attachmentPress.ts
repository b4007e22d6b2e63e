// One hold opens an attachment's menu, whether it is a file row, a photo tile or a video preview.
export const ATTACHMENT_LONG_PRESS_MS = 350;
