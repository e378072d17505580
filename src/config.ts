import { validateSettings } from './configValidation';

// Each setting must be read as a literal `process.env.EXPO_PUBLIC_…` so the bundler inlines it at build time.
export const settings = validateSettings({
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  paymentPageBase: process.env.EXPO_PUBLIC_PAYMENT_PAGE_BASE,
  connectRequestPage: process.env.EXPO_PUBLIC_CONNECT_REQUEST_PAGE,
  supportPhone1: process.env.EXPO_PUBLIC_SUPPORT_PHONE_1,
  supportPhone2: process.env.EXPO_PUBLIC_SUPPORT_PHONE_2,
  providerSite: process.env.EXPO_PUBLIC_PROVIDER_SITE,
  providerMail: process.env.EXPO_PUBLIC_PROVIDER_MAIL,
});

export const {
  apiBase,
  paymentPageBase,
  connectRequestPage,
  supportPhone1,
  supportPhone2,
  providerSite,
  providerMail,
} = settings;
