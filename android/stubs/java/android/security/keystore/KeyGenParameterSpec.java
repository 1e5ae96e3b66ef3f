package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

public final class KeyGenParameterSpec implements AlgorithmParameterSpec {
    public static final class Builder {
        public Builder(String keystoreAlias, int purposes) { throw null; }
        public KeyGenParameterSpec.Builder setBlockModes(String... blockModes) { throw null; }
        public KeyGenParameterSpec.Builder setEncryptionPaddings(String... paddings) { throw null; }
        public KeyGenParameterSpec build() { throw null; }
    }
}
