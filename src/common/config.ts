/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so each
 * one is read by its literal name; the defaults suit the local backend started by `npm run backend`.
 * No secret belongs here: the anonymous key is public by design and is supplied by the build.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const supabaseUrl = setting(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321').replace(/\/+$/, '');

export const config = {
  /** Base address of the backend project. */
  supabaseUrl,
  /** The project's public anonymous key (a JWT); empty until the build supplies it. */
  supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, ''),
  /** E-mail domain of the technician accounts made from phone numbers. */
  technicianEmailDomain: setting(process.env.EXPO_PUBLIC_TECHNICIAN_EMAIL_DOMAIN, 'tech.kelvora.in'),
  /** URL scheme the sign-in browser returns to. */
  appScheme: setting(process.env.EXPO_PUBLIC_APP_SCHEME, 'kelvora'),
  /** Support line on WhatsApp, country code included; empty when the build names none (no support button then). */
  supportWhatsApp: setting(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '').replace(/\D/g, ''),
  /** Host of WhatsApp's click-to-chat service. */
  whatsappHost: setting(process.env.EXPO_PUBLIC_WHATSAPP_HOST, 'https://wa.me').replace(/\/+$/, ''),
  /** Host of the QR-code image service (the local backend serves /v1/create-qr-code/). */
  qrHost: setting(process.env.EXPO_PUBLIC_QR_HOST, supabaseUrl).replace(/\/+$/, ''),
  /** Search address of the map service. */
  mapSearchUrl: setting(process.env.EXPO_PUBLIC_MAP_SEARCH_URL, 'https://maps.google.com/maps'),
};

export type Config = typeof config;
