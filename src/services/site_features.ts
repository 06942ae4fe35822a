// The operator's switches for the site's pages (app.site.json, bundled at build): passkeys,
// Android's Payment Request, the sign-in hosts that go to the system's sheet.
import site from '../../app.site.json';
import {
  authSessionHosts,
  passkeysOn,
  paymentRequestOn,
  type AuthSessionSettings,
  type PasskeySettings,
  type PaymentSettings,
} from '../models/site_features';

// The shipped file may leave each key out (its default).
const operator = site as {
  passkeys?: PasskeySettings;
  payments?: PaymentSettings;
  authSession?: AuthSessionSettings;
};

export const SITE_FEATURES = {
  passkeys: passkeysOn(operator.passkeys),
  paymentRequest: paymentRequestOn(operator.payments),
  authSessionHosts: authSessionHosts(operator.authSession),
};
