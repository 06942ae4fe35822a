// Stub of androidx.webkit.JavaScriptReplyProxy (a WebMessageListener parameter; unused here).
// Copied from: AndroidX webkit/webkit/src/main/java/androidx/webkit/JavaScriptReplyProxy.java.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
}
