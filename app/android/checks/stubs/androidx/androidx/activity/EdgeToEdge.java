package androidx.activity;

// AndroidX is not reachable here: this stand-in is checked by nothing but the compiler.
public final class EdgeToEdge {
    public static void enable(Object activity) { throw new RuntimeException("stub"); }
}
