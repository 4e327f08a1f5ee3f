import { Environment } from './settings';

// Deployment settings: the backend host is fixed here when the app is built for a device.
export const environment: Environment = {
  production: true,
  apiKey: '',
  baseUrl: 'https://api.gorvik.example/api',
  agreementUrl: 'https://gorvik.example/site/eula',
  contactSettings: {
    phoneLink: 'tel:+70000000000',
    chatLink: 'https://wa.me/70000000000',
  },
};
