/** What the pad and its owners say about a signature. */
export const SIGN_FIRST_TEXT = '请先完成签名'
export const TURN_FAILED_TEXT = '签名方向校正失败，已使用原图'
export const SIGNATURE_UPLOAD_FAILED_TEXT = '签名上传失败，请重试'

/** The pad's hidden canvas, on which the phone runtime turns the drawing. */
export const ROTATE_CANVAS_ID = 'signatureRotateCanvas'
