package android.webkit;

public abstract class CookieManager {
  public CookieManager() {}

  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }

  public abstract String getCookie(String url);

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

  public abstract void removeAllCookies(ValueCallback<Boolean> callback);

  public abstract void flush();
}
