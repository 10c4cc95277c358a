package android.content;

public final class ContentValues {
    public ContentValues() {}
    public void put(String a0, String a1) { throw new RuntimeException("stub"); }
    public void put(String a0, Integer a1) { throw new RuntimeException("stub"); }
}
