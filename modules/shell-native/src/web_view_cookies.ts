// JS side of WebViewCookiesModule.kt: writes the web views' cookies to disk now.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface WebViewCookiesModule {
  flush(): Promise<void>;
}

export const WebViewCookies = requireOptionalNativeModule<WebViewCookiesModule>('WebViewCookies');
