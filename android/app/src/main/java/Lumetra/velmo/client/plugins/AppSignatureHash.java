package Lumetra.velmo.client.plugins;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * The 11-character hash that an SMS must end with for Play services' SMS Retriever to hand it to us:
 * SHA-256 over "package name + space + signing certificate as lowercase hex", the first 9 bytes,
 * base64 without padding. Plain Java on purpose, so it is tested on a desktop JDK against keytool.
 */
public final class AppSignatureHash {
    private static final int HASH_BYTES = 9;
    private static final int HASH_CHARS = 11;
    private static final char[] HEX = "0123456789abcdef".toCharArray();
    private static final char[] BASE64 =
            "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();

    private AppSignatureHash() {}

    /** The hash for a package signed by a certificate (its DER bytes). */
    public static String of(String packageName, byte[] certificate) {
        String appInfo = packageName + " " + hex(certificate);
        byte[] digest;
        try {
            digest = MessageDigest.getInstance("SHA-256").digest(appInfo.getBytes(StandardCharsets.UTF_8));
        } catch (NoSuchAlgorithmException e) {
            // every Java platform must offer SHA-256
            throw new IllegalStateException(e);
        }
        byte[] head = new byte[HASH_BYTES];
        System.arraycopy(digest, 0, head, 0, HASH_BYTES);
        return base64(head).substring(0, HASH_CHARS);
    }

    /** Lowercase hex, two digits a byte, as Signature.toCharsString writes a certificate. */
    public static String hex(byte[] bytes) {
        char[] out = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            out[2 * i] = HEX[(bytes[i] >> 4) & 0xf];
            out[2 * i + 1] = HEX[bytes[i] & 0xf];
        }
        return new String(out);
    }

    // java.util.Base64 needs API 26 and android.util.Base64 would tie this class to Android; the input is
    // always 9 bytes, a whole number of 3-byte groups, so no padding ever arises.
    public static String base64(byte[] bytes) {
        if (bytes.length % 3 != 0) throw new IllegalArgumentException("whole 3-byte groups only");
        StringBuilder out = new StringBuilder(bytes.length / 3 * 4);
        for (int i = 0; i < bytes.length; i += 3) {
            int group = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8) | (bytes[i + 2] & 0xff);
            out.append(BASE64[(group >> 18) & 0x3f])
                    .append(BASE64[(group >> 12) & 0x3f])
                    .append(BASE64[(group >> 6) & 0x3f])
                    .append(BASE64[group & 0x3f]);
        }
        return out.toString();
    }
}
