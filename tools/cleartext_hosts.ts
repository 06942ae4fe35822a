// Hosts the app reaches over plain http://, read from assets/.env with the app's own reader. Android
// refuses clear-text traffic in release builds unless a network security config allows the host.
import { CONFIG_DEFAULTS, parseEnv } from '../src/services/config_service';
import { WebUri } from '../src/models/web_uri';

const KEYS = ['APP_URL', 'API_BASE_URL'] as const;

/** The http:// hosts of APP_URL and API_BASE_URL (defaults included), in that order, each once. */
export function cleartextHosts(envText: string): string[] {
  const values = parseEnv(envText);
  const hosts: string[] = [];
  for (const key of KEYS) {
    const uri = WebUri.parse(values.get(key) ?? CONFIG_DEFAULTS[key]);
    // IPv6 literals are written without brackets in the config.
    const host = uri.host.replace(/^\[(.*)\]$/, '$1');
    if (uri.scheme === 'http' && host !== '' && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}
