package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public WebView getWebView() { throw null; }
    public void executeOnMainThread(Runnable runnable) { throw null; }
    public void execute(Runnable runnable) { throw null; }
    public void addWebViewListener(WebViewListener webViewListener) { throw null; }
}
