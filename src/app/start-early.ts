import { GENERATED_APP_SETTINGS, GENERATED_ENVIRONMENT } from './core/environment.generated';
import { requestBannersEarly } from './services/early-banners';

// Imported first by main: runs before the framework's modules are evaluated.
requestBannersEarly(GENERATED_ENVIRONMENT.apiServer, GENERATED_APP_SETTINGS.requestTimeoutMs);
