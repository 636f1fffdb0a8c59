package app.chengxin.keben;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.Arrays;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FinishedDownloadTest {

    @Rule
    public TemporaryFolder temporary = new TemporaryFolder();

    @Test
    public void aDownloadIsWholeOnlyWithAllTheAnnouncedBytes() {
        assertTrue(FinishedDownload.isWhole(true, 1000, 1000));
        assertFalse("failed", FinishedDownload.isWhole(false, 1000, 1000));
        assertFalse("short", FinishedDownload.isWhole(true, 1000, 999));
        assertFalse("long", FinishedDownload.isWhole(true, 1000, 1001));
        assertFalse("no length announced", FinishedDownload.isWhole(true, -1, 1000));
        assertFalse("nothing announced", FinishedDownload.isWhole(true, 0, 0));
    }

    private File landed(int size) throws IOException {
        File file = temporary.newFile("landed.download");
        byte[] bytes = new byte[size];
        Arrays.fill(bytes, (byte) 7);
        Files.write(file.toPath(), bytes);
        return file;
    }

    @Test
    public void movesAWholeCopyIntoPlaceInItsFolder() throws IOException {
        File landing = landed(200_000);
        File target = new File(temporary.getRoot(), "files/sub/revevoz.apk");
        FinishedDownload.moveIntoPlace(landing, target, 200_000);
        assertArrayEquals(Files.readAllBytes(landing.toPath()), Files.readAllBytes(target.toPath()));
        assertFalse(new File(target.getPath() + ".part").exists());
    }

    @Test
    public void aShortCopyLeavesNoFileAndKeepsTheWholeOneBefore() throws IOException {
        File landing = landed(100);
        File target = new File(temporary.getRoot(), "revevoz.apk");
        Files.write(target.toPath(), new byte[] { 1, 2, 3 });
        try {
            FinishedDownload.moveIntoPlace(landing, target, 101);
            fail("a short copy was kept");
        } catch (IOException expected) {
            // The message names the shortfall.
            assertTrue(expected.getMessage(), expected.getMessage().contains("100 of 101"));
        }
        assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(target.toPath()));
        assertFalse(new File(target.getPath() + ".part").exists());
    }

    @Test
    public void aMissingLandingFileLeavesNoFile() {
        File target = new File(temporary.getRoot(), "revevoz.apk");
        try {
            FinishedDownload.moveIntoPlace(new File(temporary.getRoot(), "gone.download"), target, 10);
            fail("nothing to copy was copied");
        } catch (IOException expected) {
            assertFalse(target.exists());
            assertFalse(new File(target.getPath() + ".part").exists());
        }
    }

    @Test
    public void onePathTakesOneDownloadAtATime() {
        RunningDownloads running = new RunningDownloads();
        assertTrue(running.claim("/files/revevoz.apk"));
        assertFalse(running.claim("/files/revevoz.apk"));
        assertTrue(running.claim("/files/other.apk"));
        running.release("/files/revevoz.apk");
        assertTrue(running.claim("/files/revevoz.apk"));
        assertEquals(false, running.claim("/files/other.apk"));
    }
}
