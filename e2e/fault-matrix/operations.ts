import type { OperationGroup } from './harness';
import { HOME_GROUPS } from './home-operations';
import { MESSAGE_GROUPS } from './messages-operations';
import { PAYMENT_GROUPS } from './payment-operations';
import { PERSONAL_GROUPS } from './personal-operations';
import { PERSONAL_REQUEST_GROUPS } from './personal-request-operations';
import { SERVICE_GROUPS } from './service-operations';
import { SIGN_IN_GROUPS } from './signin-operations';
import { TOKEN_GROUPS } from './token-operations';

/** Every server operation of every screen, grouped by the customer each group sets up. */
export const OPERATION_GROUPS: OperationGroup[] = [
  ...HOME_GROUPS,
  ...SIGN_IN_GROUPS,
  ...PAYMENT_GROUPS,
  ...MESSAGE_GROUPS,
  ...SERVICE_GROUPS,
  ...PERSONAL_REQUEST_GROUPS,
  ...PERSONAL_GROUPS,
  ...TOKEN_GROUPS,
];
