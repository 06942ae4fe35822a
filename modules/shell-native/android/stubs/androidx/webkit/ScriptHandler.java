// Stub of androidx.webkit.ScriptHandler (what addDocumentStartJavaScript returns).
// Copied from: AndroidX webkit/webkit/src/main/java/androidx/webkit/ScriptHandler.java.
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
