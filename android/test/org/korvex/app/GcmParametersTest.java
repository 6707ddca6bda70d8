package org.korvex.app;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.nio.charset.Charset;
import java.security.Key;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import org.junit.Test;

public class GcmParametersTest {
  private static final Charset UTF_8 = Charset.forName("UTF-8");

  @Test
  public void opensWhatWasSealedWithTheNonceStoredBeforeTheBody() throws Exception {
    KeyGenerator generator = KeyGenerator.getInstance("AES");
    generator.init(256);
    Key key = generator.generateKey();
    Cipher sealer = Cipher.getInstance("AES/GCM/NoPadding");
    sealer.init(Cipher.ENCRYPT_MODE, key);
    sealer.updateAAD("fics".getBytes(UTF_8));
    byte[] body = sealer.doFinal("s3cret".getBytes(UTF_8));
    byte[] nonce = sealer.getIV();
    byte[] sealed = new byte[nonce.length + body.length];
    System.arraycopy(nonce, 0, sealed, 0, nonce.length);
    System.arraycopy(body, 0, sealed, nonce.length, body.length);

    Cipher opener = Cipher.getInstance("AES/GCM/NoPadding");
    opener.init(Cipher.DECRYPT_MODE, key, GcmParameters.of(sealed, 0, nonce.length));
    opener.updateAAD("fics".getBytes(UTF_8));
    assertEquals("s3cret", new String(opener.doFinal(sealed, nonce.length, body.length), UTF_8));
  }

  @Test
  public void encodesTheNonceAndA16ByteTag() {
    byte[] sealed = {9, 1, 2, 3, 9};
    assertArrayEquals(new byte[] {0x30, 8, 0x04, 3, 1, 2, 3, 0x02, 1, 16}, GcmParameters.encoded(sealed, 1, 3));
  }

  @Test(expected = IllegalArgumentException.class)
  public void refusesANonceBeyondTheData() {
    GcmParameters.encoded(new byte[4], 2, 3);
  }
}
