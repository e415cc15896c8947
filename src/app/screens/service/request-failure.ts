/** Shown when a change request could not be sent; the form keeps what the customer entered. */
export const REQUEST_FAILED = '申請未能送出，請稍後再試一次';
/**
 * Shown when no answer came: the request may be on the server, and nothing can ask whether it
 * is, so sending it again could file it twice.
 */
export const REQUEST_UNKNOWN = '無法確認申請是否已送達，請先聯絡客服確認，再決定是否重新送出';
