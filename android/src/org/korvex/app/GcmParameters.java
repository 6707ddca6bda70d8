package org.korvex.app;

import java.security.AlgorithmParameters;

/**
 * AES-GCM's parameters for a stored nonce, in their standard encoding (a DER sequence of the nonce and the
 * tag's length in bytes), as every provider's "GCM" parameters read them.
 */
final class GcmParameters {
  static final int TAG_BYTES = 16;

  private GcmParameters() {}

  /** The parameters of the nonce at `offset` of `sealed`, `length` bytes long (at most 127). */
  static AlgorithmParameters of(byte[] sealed, int offset, int length) throws Exception {
    AlgorithmParameters parameters = AlgorithmParameters.getInstance("GCM");
    parameters.init(encoded(sealed, offset, length));
    return parameters;
  }

  static byte[] encoded(byte[] sealed, int offset, int length) {
    if (length < 1 || length > 127 || offset < 0 || offset + length > sealed.length) {
      throw new IllegalArgumentException("no nonce there");
    }
    byte[] der = new byte[length + 7];
    der[0] = 0x30; // SEQUENCE
    der[1] = (byte) (length + 5);
    der[2] = 0x04; // OCTET STRING: the nonce
    der[3] = (byte) length;
    System.arraycopy(sealed, offset, der, 4, length);
    der[length + 4] = 0x02; // INTEGER: the tag's length
    der[length + 5] = 1;
    der[length + 6] = TAG_BYTES;
    return der;
  }
}
