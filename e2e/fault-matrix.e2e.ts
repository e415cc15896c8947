import { faultMatrixJourneys } from './fault-matrix/journeys';
import { OPERATION_GROUPS } from './fault-matrix/operations';

// Every server operation of every screen, failed in each of the sandbox's ways: the screen ends its
// loading indicator, throws nothing, shows what it should, and works again once the fault is gone.
faultMatrixJourneys('fault matrix', OPERATION_GROUPS);
