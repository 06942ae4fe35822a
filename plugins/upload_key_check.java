// The release build's upload key check. plugins/with_release_signing.js copies this file into the
// Android project (android/app/) and has app/build.gradle run it, with the JDK Gradle itself runs
// on (its source launcher: `java upload_key_check.java`), before every release build. A key is
// judged by its certificate, whatever its file is called: no key, a certificate whose CN is
// "Android Debug" (the SDK's ~/.android/debug.keystore, the template's) or the template's own debug
// key stop the build with what to do. Exit status 0 with one line naming the key, else 1.
//
//   java upload_key_check.java <store file> <key alias>   (store password in UPLOAD_KEY_STORE_PASSWORD)
import java.io.File;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.cert.Certificate;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HexFormat;
import java.util.List;
import javax.naming.ldap.LdapName;
import javax.naming.ldap.Rdn;
import javax.security.auth.x500.X500Principal;

class UploadKeyCheck {
  // The certificate of android/app/debug.keystore in the React Native and Expo project templates.
  static final String TEMPLATE_DEBUG_KEY =
      "FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C";
  static final String SETTINGS =
      "SITE_UPLOAD_STORE_FILE, SITE_UPLOAD_STORE_PASSWORD, SITE_UPLOAD_KEY_ALIAS, SITE_UPLOAD_KEY_PASSWORD";
  static final String MAKE_ONE =
      "Make an upload key (README, Ship to the stores, step 4): keytool -genkeypair -v -storetype PKCS12 "
          + "-keystore ~/keys/upload.jks -alias upload -keyalg RSA -keysize 2048 -validity 10000";

  public static void main(String[] args) throws Exception {
    String store = args.length > 0 ? args[0] : "";
    String alias = args.length > 1 ? args[1] : "";
    String password = System.getenv("UPLOAD_KEY_STORE_PASSWORD");
    if (store.isEmpty()) {
      refuse(
          "No upload key for this release build: set " + SETTINGS,
          "in ~/.gradle/gradle.properties or the environment (README, Ship to the stores), or build with EAS.");
    }
    File file = new File(store);
    if (!file.isFile()) refuse("The upload key store " + store + " is not there: correct SITE_UPLOAD_STORE_FILE");

    KeyStore keys = null;
    try {
      // Either kind keytool makes (PKCS12, JKS), told apart by its content.
      keys = KeyStore.getInstance(file, password == null ? new char[0] : password.toCharArray());
    } catch (Exception e) {
      refuse(
          "The upload key store " + store + " cannot be opened with SITE_UPLOAD_STORE_PASSWORD ("
              + e.getMessage() + "): correct the password, or name a keystore keytool made");
    }
    Certificate certificate = keys.getCertificate(alias);
    if (!(certificate instanceof X509Certificate)) {
      List<String> held = new ArrayList<>();
      for (String name : Collections.list(keys.aliases())) held.add("\"" + name + "\"");
      refuse(
          "The upload key store " + store + " has no key \"" + alias + "\" (it holds "
              + (held.isEmpty() ? "none" : String.join(", ", held)) + "): correct SITE_UPLOAD_KEY_ALIAS");
    }
    String subject = ((X509Certificate) certificate).getSubjectX500Principal().getName(X500Principal.RFC2253);
    String sha256 =
        HexFormat.ofDelimiter(":")
            .withUpperCase()
            .formatHex(MessageDigest.getInstance("SHA-256").digest(certificate.getEncoded()));
    String key = "The key \"" + alias + "\" in " + store;
    String refused = ": Google Play refuses an app signed with it, and anyone can sign with it.";
    if (sha256.equals(TEMPLATE_DEBUG_KEY)) {
      refuse(key + " is the project template's debug key (SHA-256 " + sha256 + ")" + refused, MAKE_ONE);
    }
    if (isDebugName(subject)) refuse(key + " is a debug key (" + subject + ")" + refused, MAKE_ONE);
    System.out.println("Upload key \"" + alias + "\": " + subject + ", SHA-256 " + sha256);
  }

  /** Whether the certificate's subject has the CN debug keys get, "Android Debug". */
  static boolean isDebugName(String subject) throws Exception {
    for (Rdn part : new LdapName(subject).getRdns()) {
      if (part.getType().equalsIgnoreCase("CN")
          && String.valueOf(part.getValue()).trim().equalsIgnoreCase("Android Debug")) return true;
    }
    return false;
  }

  static void refuse(String... lines) {
    for (String line : lines) System.err.println(line);
    System.exit(1);
  }
}
