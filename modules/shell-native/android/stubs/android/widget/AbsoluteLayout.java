// Stub of android.widget.AbsoluteLayout (WebView's superclass), nothing of its own.
// Copied from: AOSP frameworks/base core/java/android/widget/AbsoluteLayout.java.
package android.widget;

import android.view.ViewGroup;

public class AbsoluteLayout extends ViewGroup {
    public AbsoluteLayout(android.content.Context context) { super(context); }
}
