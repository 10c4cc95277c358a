package android.content;

public abstract class ContentResolver {
    public final int delete(android.net.Uri a0, String a1, String[] a2) { throw new RuntimeException("stub"); }
    public final android.net.Uri insert(android.net.Uri a0, android.content.ContentValues a1) { throw new RuntimeException("stub"); }
    public final java.io.OutputStream openOutputStream(android.net.Uri a0) throws java.io.FileNotFoundException { throw new RuntimeException("stub"); }
    public final int update(android.net.Uri a0, android.content.ContentValues a1, String a2, String[] a3) { throw new RuntimeException("stub"); }
}
