package androidx.appcompat.app;

// AndroidX is not reachable here: this stand-in is checked by nothing but the compiler.
public class AppCompatActivity {
}
