/** The tour company's contact links, opened outside the app from the route sheet. */
export interface ContactSettings {
  /** "tel:" and the number in international form, digits only after the plus. */
  phoneLink: string;
  /** Secure chat link whose path is the same number without the plus. */
  chatLink: string;
}

export interface Environment {
  production: boolean;
  apiKey: string;
  /** Backend base address ending in "/api", without a trailing "/". */
  baseUrl: string;
  /** The user agreement page. */
  agreementUrl: string;
  contactSettings: ContactSettings;
}
