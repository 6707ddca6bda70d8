package org.korvex.app;

import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import java.nio.charset.Charset;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;

/**
 * Secrets sealed with AES-GCM under a key that never leaves the Android Keystore. Only the nonce and the
 * ciphertext are stored; the entry's name is bound to them, so an entry moved under another name fails.
 */
final class SecretBox {
  private static final String KEYSTORE = "AndroidKeyStore";
  private static final String ALIAS = "korvex-secrets";
  private static final String FORMAT = "v1:";
  private static final int NONCE_BYTES = 12;
  private static final Charset UTF_8 = Charset.forName("UTF-8");

  private final SharedPreferences entries;

  SecretBox(SharedPreferences entries) {
    this.entries = entries;
  }

  /** The secret, or null when there is none or it cannot be opened. */
  String get(String name) {
    String stored = entries.getString(name, null);
    if (stored == null || !stored.startsWith(FORMAT)) return null;
    try {
      byte[] sealed = Base64.decode(stored.substring(FORMAT.length()), Base64.NO_WRAP);
      if (sealed.length <= NONCE_BYTES) return null;
      Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
      cipher.init(Cipher.DECRYPT_MODE, key(), GcmParameters.of(sealed, 0, NONCE_BYTES));
      cipher.updateAAD(name.getBytes(UTF_8));
      return new String(cipher.doFinal(sealed, NONCE_BYTES, sealed.length - NONCE_BYTES), UTF_8);
    } catch (Exception e) {
      return null;
    }
  }

  void set(String name, String secret) throws Exception {
    Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
    // The Keystore picks a fresh nonce for every encryption.
    cipher.init(Cipher.ENCRYPT_MODE, key());
    cipher.updateAAD(name.getBytes(UTF_8));
    byte[] body = cipher.doFinal(secret.getBytes(UTF_8));
    byte[] nonce = cipher.getIV();
    byte[] sealed = new byte[nonce.length + body.length];
    System.arraycopy(nonce, 0, sealed, 0, nonce.length);
    System.arraycopy(body, 0, sealed, nonce.length, body.length);
    if (!entries.edit().putString(name, FORMAT + Base64.encodeToString(sealed, Base64.NO_WRAP)).commit()) {
      throw new Exception("the secret could not be stored");
    }
  }

  void remove(String name) throws Exception {
    if (!entries.edit().remove(name).commit()) throw new Exception("the secret could not be removed");
  }

  private static synchronized Key key() throws Exception {
    KeyStore store = KeyStore.getInstance(KEYSTORE);
    store.load(null);
    Key existing = store.getKey(ALIAS, null);
    if (existing != null) return existing;
    KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
    generator.init(
        new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256)
            .build());
    return generator.generateKey();
  }
}
