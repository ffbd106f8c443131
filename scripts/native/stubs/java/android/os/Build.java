package android.os;

public class Build {
  // Read from the system at run time on a device, so never compile-time constants.
  public static final String BOARD = unknown();
  public static final String BRAND = unknown();
  public static final String DEVICE = unknown();
  public static final String MANUFACTURER = unknown();

  public static class VERSION {
    public static final String BASE_OS = unknown();
    public static final String CODENAME = unknown();
    public static final int SDK_INT = Integer.parseInt("0");
  }

  public static class VERSION_CODES {
    public static final int LOLLIPOP = 21;
    public static final int M = 23;
    public static final int N = 24;
    public static final int O = 26;
    public static final int P = 28;
  }

  private static String unknown() {
    return "unknown";
  }
}
