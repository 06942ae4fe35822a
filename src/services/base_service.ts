import { getLocaleName } from '../platform/locale';
import { Print } from './print_service';

export class BaseService {
  static error(message: string): void {
    Print.log(`ERROR: ${message}`);
  }

  /** The member API's language code for the OS locale. */
  static getSystemLanguage(): 'zh-TW' | 'en' {
    return getLocaleName().split('_')[0] === 'zh' ? 'zh-TW' : 'en';
  }
}
