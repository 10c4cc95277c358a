package android.os;

public class Environment {
    public static String DIRECTORY_DOWNLOADS;
    @Deprecated public static java.io.File getExternalStoragePublicDirectory(String a0) { throw new RuntimeException("stub"); }
}
