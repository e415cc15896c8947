import { GENERATED_APP_SETTINGS, GENERATED_ENVIRONMENT } from './core/environment.generated';
import { requestBannersEarly } from './services/early-banners';

// Imported first by main: runs before the framework's modules are evaluated.
requestBannersEarly(GENERATED_ENVIRONMENT.apiServer, GENERATED_APP_SETTINGS.requestTimeoutMs);

// Every router outlet fetches its swipe-back gesture as it starts, a round trip after the
// framework has started; asked for here, it arrives while the framework starts.
void import('@ionic/core/components/p-CaLdTi8C.js').catch(() => undefined);
