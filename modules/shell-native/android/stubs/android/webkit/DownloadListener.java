// Stub of android.webkit.DownloadListener.
// Copied from: AOSP frameworks/base core/java/android/webkit/DownloadListener.java.
package android.webkit;

public interface DownloadListener {
    public void onDownloadStart(String url, String userAgent,
            String contentDisposition, String mimetype, long contentLength);
}
