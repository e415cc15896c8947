/** The body of every request to the loan-customer server, fields in this order. */
export interface SecureEnvelope {
  systemId: string;
  userId: 'SYSTEM';
  transactionId: string;
  /** Compact JSON of the request record, encrypted under `transactionId`, as Base64. */
  content: string;
}

/** An answer that carries data: `content` is opened with the answer's own `transactionId`. */
export interface EnvelopedAnswer {
  returnCode: string;
  transactionId: string;
  content: string;
}
