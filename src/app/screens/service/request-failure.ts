/** Shown when a change request could not be sent; the form keeps what the customer entered. */
export const REQUEST_FAILED = '申請未能送出，請稍後再試一次';
