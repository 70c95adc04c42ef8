package Lumetra.velmo.client;

import Lumetra.velmo.client.plugins.AppSignatureHash;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Random;

/**
 * Checks the app signature hash against the keytool | xxd | sha256sum | base64 pipeline that Play services
 * documents for the backend's side, over certificates made here with keytool. Plain main() so it runs on a
 * bare JDK: java AppSignatureHashCheck; exits non-zero on the first mismatch.
 */
public final class AppSignatureHashCheck {
    private static final String STORE_PASS = "check-only";
    private static final String PIPELINE =
            "keytool -exportcert -alias \"$ALIAS\" -keystore \"$STORE\" -storepass \"$PASS\""
                    + " | xxd -p | tr -d '[:space:]' | echo -n \"$PACKAGE\" `cat`"
                    + " | sha256sum | tr -d '[:space:]-' | xxd -r -p | base64 | cut -c1-11";

    private static final List<String> failures = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        Path dir = Files.createTempDirectory("app-signature-");
        try {
            Path store = dir.resolve("check.p12");
            int checked = 0;
            for (String[] key : new String[][] {{"rsa", "RSA", "-keysize", "2048"}, {"ec", "EC", "-groupname", "secp256r1"}}) {
                run(dir, null, "keytool", "-genkeypair", "-keystore", store.toString(), "-storetype", "PKCS12",
                        "-storepass", STORE_PASS, "-alias", key[0], "-keyalg", key[1], key[2], key[3],
                        "-validity", "1", "-dname", "CN=Signature check " + key[0]);
                Path der = dir.resolve(key[0] + ".der");
                run(dir, null, "keytool", "-exportcert", "-alias", key[0], "-keystore", store.toString(),
                        "-storepass", STORE_PASS, "-file", der.toString());
                byte[] certificate = Files.readAllBytes(der);
                for (String packageName : new String[] {"Lumetra.velmo.client", "com.example.other"}) {
                    String ours = AppSignatureHash.of(packageName, certificate);
                    String[] env = {"ALIAS=" + key[0], "STORE=" + store, "PASS=" + STORE_PASS, "PACKAGE=" + packageName};
                    String documented = run(dir, env, "bash", "-o", "pipefail", "-c", PIPELINE).trim();
                    expect(ours.equals(documented),
                            key[1] + " certificate, " + packageName + ": " + ours + " but the pipeline gives " + documented);
                    expect(ours.matches("[A-Za-z0-9+/]{11}"), "not 11 base64 characters: " + ours);
                    checked++;
                }
            }
            expect(!AppSignatureHash.of("a.b", new byte[] {1, 2, 3}).equals(AppSignatureHash.of("a.c", new byte[] {1, 2, 3})),
                    "the package name does not change the hash");

            // the encoders against the JDK's own, over bytes with the high bit set and every nibble
            Random random = new Random(7);
            for (int n = 0; n < 200; n++) {
                byte[] bytes = new byte[9];
                random.nextBytes(bytes);
                expect(AppSignatureHash.base64(bytes).equals(Base64.getEncoder().encodeToString(bytes)),
                        "base64 differs for " + AppSignatureHash.hex(bytes));
            }
            expect(AppSignatureHash.hex(new byte[] {0, 15, -1, -128, 127}).equals("000fff807f"), "hex is not lowercase two digits a byte");

            if (!failures.isEmpty()) {
                for (String failure : failures) System.err.println("FAIL " + failure);
                System.exit(1);
            }
            System.out.println("App signature hash: " + checked + " certificate/package pairs match the documented pipeline.");
        } finally {
            deleteTree(dir.toFile());
        }
    }

    private static void expect(boolean condition, String message) {
        if (!condition) failures.add(message);
    }

    /** Runs a command and returns its standard output; a failing command ends the check with its errors. */
    private static String run(Path dir, String[] env, String... command) throws IOException, InterruptedException {
        File errors = dir.resolve("errors.txt").toFile();
        ProcessBuilder builder = new ProcessBuilder(command).directory(dir.toFile()).redirectError(errors);
        if (env != null) {
            for (String entry : env) {
                int eq = entry.indexOf('=');
                builder.environment().put(entry.substring(0, eq), entry.substring(eq + 1));
            }
        }
        Process process = builder.start();
        String out = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        if (process.waitFor() != 0) {
            String said = new String(Files.readAllBytes(errors.toPath()), StandardCharsets.UTF_8);
            throw new IllegalStateException(String.join(" ", command) + " failed:\n" + said);
        }
        return out;
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        file.delete();
    }
}
