package android.net;

import android.os.Parcelable;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.nio.charset.StandardCharsets;

/**
 * android.net.Uri as its reference documents it, for the JVM tests that run the library's code:
 * parse() never validates and never throws; a URI is [scheme:]scheme-specific-part[#fragment];
 * a hierarchical one (part after the scheme begins with "//") has an authority of the form
 * [userinfo@]host[:port]; getHost() is the host of that authority ("bob@google.com" gives
 * "google.com"), null when there is none; getPort() is -1 when the port is absent or not a number.
 * An IP literal keeps its brackets, as the authority writes it ("[::1]").
 */
public abstract class Uri implements Parcelable, Comparable<Uri> {
  Uri() {}

  public static Uri parse(String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    return new StringUri(uriString);
  }

  public static Uri fromFile(File file) {
    if (file == null) throw new NullPointerException("file");
    return new StringUri("file://" + file.getAbsolutePath());
  }

  /** Decodes %-escaped octets as UTF-8; an octet that is not a valid escape becomes U+FFFD. */
  public static String decode(String s) {
    if (s == null) return null;
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    StringBuilder out = new StringBuilder();
    int i = 0;
    while (i < s.length()) {
      char c = s.charAt(i);
      if (c != '%') {
        flush(bytes, out);
        out.append(c);
        i++;
        continue;
      }
      int high = i + 1 < s.length() ? Character.digit(s.charAt(i + 1), 16) : -1;
      int low = i + 2 < s.length() ? Character.digit(s.charAt(i + 2), 16) : -1;
      if (high < 0 || low < 0) {
        flush(bytes, out);
        out.append('\uFFFD');
        i = Math.min(s.length(), i + 1);
        continue;
      }
      bytes.write(high * 16 + low);
      i += 3;
    }
    flush(bytes, out);
    return out.toString();
  }

  private static void flush(ByteArrayOutputStream bytes, StringBuilder out) {
    if (bytes.size() == 0) return;
    out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
    bytes.reset();
  }

  public abstract String getScheme();

  public abstract String getEncodedAuthority();

  public abstract String getHost();

  public abstract int getPort();

  public abstract String toString();

  @Override
  public boolean equals(Object o) {
    return o instanceof Uri && toString().equals(o.toString());
  }

  @Override
  public int hashCode() {
    return toString().hashCode();
  }

  @Override
  public int compareTo(Uri other) {
    return toString().compareTo(other.toString());
  }

  private static final class StringUri extends Uri {
    private final String text;

    StringUri(String text) {
      this.text = text;
    }

    /** The index of the scheme's ':' or -1: a ':' that comes before any '/', '?' or '#'. */
    private int schemeEnd() {
      for (int i = 0; i < text.length(); i++) {
        char c = text.charAt(i);
        if (c == ':') return i > 0 ? i : -1;
        if (c == '/' || c == '?' || c == '#') return -1;
      }
      return -1;
    }

    private String schemeSpecificPart() {
      int fragment = text.indexOf('#');
      String withoutFragment = fragment < 0 ? text : text.substring(0, fragment);
      int end = schemeEnd();
      return end < 0 ? withoutFragment : withoutFragment.substring(Math.min(end + 1, withoutFragment.length()));
    }

    @Override
    public String getScheme() {
      int end = schemeEnd();
      return end < 0 ? null : text.substring(0, end);
    }

    @Override
    public String getEncodedAuthority() {
      String part = schemeSpecificPart();
      if (!part.startsWith("//")) return null;
      int end = 2;
      while (end < part.length() && "/?#".indexOf(part.charAt(end)) < 0) end++;
      return part.substring(2, end);
    }

    private String hostAndPort() {
      String authority = getEncodedAuthority();
      if (authority == null) return null;
      int at = authority.lastIndexOf('@');
      return at < 0 ? authority : authority.substring(at + 1);
    }

    /** The index of the ':' before the port, or -1; an IP literal's own colons are inside brackets. */
    private static int portSeparator(String hostAndPort) {
      int close = hostAndPort.startsWith("[") ? hostAndPort.indexOf(']') : -1;
      int colon = hostAndPort.lastIndexOf(':');
      return colon > close ? colon : -1;
    }

    @Override
    public String getHost() {
      String hostAndPort = hostAndPort();
      if (hostAndPort == null) return null;
      int separator = portSeparator(hostAndPort);
      String host = separator < 0 ? hostAndPort : hostAndPort.substring(0, separator);
      return host.isEmpty() ? null : host;
    }

    @Override
    public int getPort() {
      String hostAndPort = hostAndPort();
      if (hostAndPort == null) return -1;
      int separator = portSeparator(hostAndPort);
      if (separator < 0) return -1;
      String digits = hostAndPort.substring(separator + 1);
      if (digits.isEmpty() || !digits.chars().allMatch((c) -> c >= '0' && c <= '9')) return -1;
      try {
        return Integer.parseInt(digits);
      } catch (NumberFormatException e) {
        return -1;
      }
    }

    @Override
    public String toString() {
      return text;
    }
  }
}
