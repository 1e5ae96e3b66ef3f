package android.os;

public class Build {
    public static class VERSION {
        // set at run time, not a constant
        public static final int SDK_INT = Integer.valueOf(0);
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
