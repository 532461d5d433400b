

export const UPLOAD_PATH = 'upload/image'

// The backend refuses more than these; the forms stop at them first.
export const MAX_REFUND_PICTURES = 3
export const MAX_EXPLAIN_CHARS = 100
export const MAX_REVIEW_PICTURES = 8
export const MAX_REVIEW_CHARS = 500
