package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

public final class KeyGenParameterSpec implements AlgorithmParameterSpec {
    public final String alias;

    KeyGenParameterSpec(String alias) {
        this.alias = alias;
    }

    public static final class Builder {
        private final String alias;

        public Builder(String keystoreAlias, int purposes) {
            alias = keystoreAlias;
        }

        public KeyGenParameterSpec.Builder setBlockModes(String... blockModes) {
            return this;
        }

        public KeyGenParameterSpec.Builder setEncryptionPaddings(String... paddings) {
            return this;
        }

        public KeyGenParameterSpec build() {
            return new KeyGenParameterSpec(alias);
        }
    }
}
