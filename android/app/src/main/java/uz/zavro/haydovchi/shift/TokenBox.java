package uz.zavro.haydovchi.shift;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;

import java.io.File;
import java.io.FileOutputStream;
import java.nio.charset.StandardCharsets;
import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.security.KeyStore;
import java.util.Arrays;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

// The delivery token, for a service restarted without its web layer: sealed with an AES key that
// lives in the phone's keystore (it never leaves it), never written in the clear. A token that
// cannot be sealed is simply not kept, and the next web layer tells it again.
final class TokenBox {
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String ALIAS = "uz.zavro.haydovchi.shift.token";
    static final String FILE = "shift.token";

    private TokenBox() {}

    static synchronized void seal(File dir, String token) {
        File f = new File(dir, FILE);
        if (token == null) {
            f.delete();
            return;
        }
        try {
            Cipher c = Cipher.getInstance("AES/GCM/NoPadding");
            c.init(Cipher.ENCRYPT_MODE, key());
            byte[] iv = c.getIV();
            byte[] sealed = c.doFinal(token.getBytes(StandardCharsets.UTF_8));
            byte[] out = new byte[1 + iv.length + sealed.length];
            out[0] = (byte) iv.length;
            System.arraycopy(iv, 0, out, 1, iv.length);
            System.arraycopy(sealed, 0, out, 1 + iv.length, sealed.length);
            File tmp = new File(dir, FILE + ".tmp");
            try (FileOutputStream o = new FileOutputStream(tmp)) {
                o.write(out);
                o.getFD().sync();
            }
            if (!tmp.renameTo(f)) f.delete();
        } catch (Exception e) {
            f.delete();
        }
    }

    static synchronized String open(File dir) {
        File f = new File(dir, FILE);
        if (!f.exists()) return null;
        try {
            ByteArrayOutputStream buf = new ByteArrayOutputStream();
            try (FileInputStream in = new FileInputStream(f)) {
                byte[] chunk = new byte[512];
                for (int r; (r = in.read(chunk)) > 0; ) buf.write(chunk, 0, r);
            }
            byte[] all = buf.toByteArray();
            int n = all[0];
            Cipher c = Cipher.getInstance("AES/GCM/NoPadding");
            c.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(128, Arrays.copyOfRange(all, 1, 1 + n)));
            return new String(c.doFinal(Arrays.copyOfRange(all, 1 + n, all.length)), StandardCharsets.UTF_8);
        } catch (Exception e) {
            return null;
        }
    }

    private static SecretKey key() throws Exception {
        KeyStore ks = KeyStore.getInstance(KEYSTORE);
        ks.load(null);
        if (ks.containsAlias(ALIAS)) return (SecretKey) ks.getKey(ALIAS, null);
        KeyGenerator gen = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        gen.init(new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .build());
        return gen.generateKey();
    }
}
