import { Environment } from './settings';

// The development backend serves this build itself, so its own origin is the backend's: one build
// works on any host and port (a free port in tests, a phone on the local network).
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment: Environment = {
  production: false,
  apiKey: '',
  baseUrl: `${origin}/api`,
  agreementUrl: `${origin}/site/eula`,
  contactSettings: {
    phoneLink: 'tel:+70000000000',
    chatLink: 'https://wa.me/70000000000',
  },
};
