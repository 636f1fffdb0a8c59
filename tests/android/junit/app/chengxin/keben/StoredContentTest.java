package app.chengxin.keben;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class StoredContentTest {

    @Rule
    public TemporaryFolder temporary = new TemporaryFolder();

    private File files;
    private StoredContent content;

    @Before
    public void setUp() throws IOException {
        files = temporary.newFolder("files");
        content = new StoredContent(files);
    }

    private File store(String path, String text) throws IOException {
        Path file = files.toPath().resolve(path);
        Files.createDirectories(file.getParent());
        Files.write(file, text.getBytes(StandardCharsets.UTF_8));
        return file.toFile().getCanonicalFile();
    }

    private static String line(String path, String text) {
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        return sha256Of(bytes) + " " + bytes.length + " " + path + "\n";
    }

    private static String sha256Of(byte[] bytes) {
        try {
            StringBuilder hex = new StringBuilder();
            for (byte b : java.security.MessageDigest.getInstance("SHA-256").digest(bytes)) hex.append(String.format("%02x", b));
            return hex.toString();
        } catch (java.security.NoSuchAlgorithmException e) {
            throw new AssertionError(e);
        }
    }

    /** Writes the applied manifest, with a modification time of its own so that the change is seen. */
    private void apply(String... lines) throws IOException {
        File manifest = store(AppliedManifest.FILE_NAME, String.join("", lines));
        manifest.setLastModified(manifest.lastModified() + 2000);
    }

    @Test
    public void servesAStoredFileThatTheAppliedManifestListsAsItIs() throws IOException {
        File page = store("1216.html", "<p>新</p>");
        File script = store("mp3/3.mp3", "audio");
        apply(line("1216.html", "<p>新</p>"), line("mp3/3.mp3", "audio"));
        assertEquals(page, content.answer("/1216.html"));
        assertEquals(script, content.answer("/mp3/3.mp3"));
    }

    @Test
    public void aFolderStandsForItsIndex() throws IOException {
        File index = store("index.html", "catalogue");
        apply(line("index.html", "catalogue"));
        assertEquals(index, content.answer("/"));
    }

    @Test
    public void servesNothingWhoseBytesDifferFromTheManifest() throws IOException {
        // Same size, other bytes: a file that a failed run, or anything else, left there.
        store("a.js", "new!");
        store("b.js", "longer than listed");
        apply(line("a.js", "old!"), line("b.js", "short"));
        assertNull(content.answer("/a.js"));
        assertNull(content.answer("/b.js"));
    }

    @Test
    public void servesNothingTheManifestDoesNotList() throws IOException {
        store("listed.js", "x");
        store("unlisted.js", "y");
        apply(line("listed.js", "x"));
        assertNull(content.answer("/unlisted.js"));
        assertNull(content.answer("/missing.js"));
    }

    @Test
    public void servesNothingWithoutAnAppliedManifestOrFromOneThatCannotBeRead() throws IOException {
        store("a.js", "x");
        assertNull(content.answer("/a.js"));
        apply("not a manifest\n", sha256Of("x".getBytes(StandardCharsets.UTF_8)) + " -1 a.js\n");
        assertNull(content.answer("/a.js"));
    }

    @Test
    public void neverServesTheManifestItself() throws IOException {
        apply();
        String text = new String(Files.readAllBytes(new File(files, AppliedManifest.FILE_NAME).toPath()), StandardCharsets.UTF_8);
        apply(line(AppliedManifest.FILE_NAME, text));
        assertNull(content.answer("/" + AppliedManifest.FILE_NAME));
    }

    @Test
    public void neverServesAPathOutsideTheFolder() throws IOException {
        File outside = new File(temporary.getRoot(), "secret.txt");
        Files.write(outside.toPath(), "s".getBytes(StandardCharsets.UTF_8));
        store("a/b.js", "b");
        apply(line("../secret.txt", "s"), line("a/../secret.txt", "s"), line("a/b.js", "b"), line("%2e%2e/secret.txt", "s"));
        String[] refused = {
            "/../secret.txt",
            "/a/../../secret.txt",
            "/a/./b.js",
            "/a//b.js",
            "/%2e%2e/secret.txt",
            "/..%2fsecret.txt",
            "/a%2Fb.js",
            "/..\\secret.txt",
            "/a:b.js",
            "/a#b.js",
            "/a\0.js",
            "a/b.js",
            null,
        };
        for (String path : refused) assertNull(path, content.answer(path));
        assertEquals(new File(files, "a/b.js").getCanonicalFile(), content.answer("/a/b.js"));
    }

    @Test
    public void neverFollowsALinkOutOfTheFolder() throws IOException {
        File outside = temporary.newFolder("elsewhere");
        Files.write(new File(outside, "x.js").toPath(), "x".getBytes(StandardCharsets.UTF_8));
        Files.createSymbolicLink(new File(files, "linked").toPath(), outside.toPath());
        apply(line("linked/x.js", "x"));
        assertNull(content.answer("/linked/x.js"));
    }

    @Test
    public void seesANewManifestAndAChangedFileAtOnce() throws IOException {
        store("a.js", "one");
        apply(line("a.js", "one"));
        assertEquals(new File(files, "a.js").getCanonicalFile(), content.answer("/a.js"));
        // The next update lists other bytes: the stored file no longer answers until it holds them.
        apply(line("a.js", "two"));
        assertNull(content.answer("/a.js"));
        File changed = store("a.js", "two");
        changed.setLastModified(changed.lastModified() + 4000);
        assertEquals(changed, content.answer("/a.js"));
        // Bytes changed in place after the check: a new modification time makes it checked again.
        Files.write(changed.toPath(), "six".getBytes(StandardCharsets.UTF_8));
        changed.setLastModified(changed.lastModified() + 8000);
        assertNull(content.answer("/a.js"));
    }
}
